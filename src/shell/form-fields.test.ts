/*
 * Checks reading and writing form fields by element id against a small page that is rebuilt before
 * each test. The page has an input, a tick box, a select, a text area and a div, so the helpers
 * meet both real fields and an element that is none, and some tests ask for an id that does not
 * exist.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fieldNumber, fieldText, formField, inputField, setFieldText } from './form-fields';

beforeEach(() => {
  document.body.innerHTML = `
    <input id="f-input" value=" 12 " />
    <input id="f-box" type="checkbox" />
    <select id="f-select"><option value="Rp">Rp</option><option value="%">%</option></select>
    <textarea id="f-area"></textarea>
    <div id="f-div">7</div>`;
});

describe('form fields by id', () => {
  it('reads inputs, selects and text areas, and empty text for anything else or nothing', () => {
    // A select takes only a value that one of its options has; without the '%' option it would
    // read back as empty text.
    (document.getElementById('f-select') as HTMLSelectElement).value = '%';
    (document.getElementById('f-area') as HTMLTextAreaElement).value = 'tanpa gula';
    expect(fieldText('f-input')).toBe(' 12 ');
    expect(fieldText('f-select')).toBe('%');
    expect(fieldText('f-area')).toBe('tanpa gula');
    expect(fieldText('f-div')).toBe('');
    expect(fieldText('f-missing')).toBe('');
    expect(formField('f-div')).toBeNull();
  });

  it('reads a typed number, null when empty, not a number or not drawn', () => {
    expect(fieldNumber('f-input')).toBe(12);
    setFieldText('f-input', '  ');
    expect(fieldNumber('f-input')).toBeNull();
    setFieldText('f-input', '12abc');
    expect(fieldNumber('f-input')).toBeNull();
    expect(fieldNumber('f-missing')).toBeNull();
  });

  it('sets the text of a drawn field and ignores one that is not drawn', () => {
    setFieldText('f-area', 'pedas');
    setFieldText('f-missing', 'x');
    // The div exists but is no field, so the set must leave its text at '7'.
    setFieldText('f-div', 'x');
    expect(fieldText('f-area')).toBe('pedas');
    expect(document.getElementById('f-div')?.textContent).toBe('7');
  });

  it('gives the input itself only for an input', () => {
    expect(inputField('f-box')?.type).toBe('checkbox');
    expect(inputField('f-select')).toBeNull();
    expect(inputField('f-missing')).toBeNull();
  });
});
