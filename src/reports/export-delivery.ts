/**
 * Handing an exported file over: to the phone through the native bridge as Base64 text, or
 * as an ordinary download in a browser. The file name is made safe on the way
 * (`saveFileToDevice`).
 */
import { saveFileToDevice } from '../shell/native-bridge';

/** Base64 text of binary content, in slices so a large workbook never overflows the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** Lets the browser download `url` under `fileName`. */
export function downloadUrl(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/** Delivers a Blob (the workbook). */
export async function deliverBlob(blob: Blob, fileName: string): Promise<void> {
  await saveFileToDevice({
    fileName,
    base64: async () => bytesToBase64(new Uint8Array(await blob.arrayBuffer())),
    download: (name) => {
      const url = URL.createObjectURL(blob);
      try {
        downloadUrl(url, name);
      } finally {
        // The click has started the download; the object URL is not needed past it.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  });
}

/** Delivers a data URL (the picture): the bridge takes the part after its first comma. */
export async function deliverDataUrl(dataUrl: string, fileName: string): Promise<void> {
  await saveFileToDevice({
    fileName,
    base64: () => dataUrl.slice(dataUrl.indexOf(',') + 1),
    download: (name) => downloadUrl(dataUrl, name),
  });
}
