/**
 * Reading the operator's version document `appConfig/versionControl`. The document is written
 * by hand or by the operator command line, so every field may be missing or of the wrong kind;
 * each one then takes its fallback.
 */

export const VERSION_DOC_PATH = 'appConfig/versionControl';

export const DEFAULT_MIN_VERSION = '1.0.0';
export const DEFAULT_RELEASE_NOTES = 'Pembaruan aplikasi tersedia. Silakan update untuk melanjutkan.';
export const DEFAULT_DOWNLOAD_LINK = '#';
export const DEFAULT_MAINTENANCE_MESSAGE = 'Sistem sedang dalam perbaikan rutin. Mohon kembali beberapa saat lagi.';

export interface VersionControl {
  minAppVersion: string;
  releaseNotes: string;
  appDownloadLink: string;
  isMaintenance: boolean;
  maintenanceMessage: string;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export function readVersionControl(data: Readonly<Record<string, unknown>>): VersionControl {
  const min = data.minAppVersion;
  return {
    // A number typed into the document by hand (2, 1.1) is still a version.
    minAppVersion: typeof min === 'number' && Number.isFinite(min) ? String(min) : textOr(min, DEFAULT_MIN_VERSION),
    releaseNotes: textOr(data.releaseNotes, DEFAULT_RELEASE_NOTES),
    appDownloadLink: textOr(data.appDownloadLink, DEFAULT_DOWNLOAD_LINK),
    isMaintenance: data.isMaintenance === true,
    maintenanceMessage: textOr(data.maintenanceMessage, DEFAULT_MAINTENANCE_MESSAGE),
  };
}

/**
 * The address the download button may open: an absolute http or https address, or null.
 * Anything else (the "#" fallback, `javascript:`, `data:`, `file:`, a relative path) is not
 * opened, so the document cannot make the button run code in the page.
 */
export function safeDownloadLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
