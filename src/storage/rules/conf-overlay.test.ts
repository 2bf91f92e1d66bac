/*
 * Checks how a stored configuration is laid over the defaults, where its logo comes from at load,
 * and what is sent to the cloud. The tests start from a fresh defaultConf, so a kept value such as
 * the tax rate 11 is a default that the stored record did not replace.
 */
import { describe, expect, it } from 'vitest';
import { defaultConf } from '../../shell/rules/state-defaults';
import { confForCloud, loadedConf, overlayConf } from './conf-overlay';

describe('overlayConf', () => {
  it('lets stored members win and keeps current values for members it lacks', () => {
    const { conf, rejected } = overlayConf(defaultConf(), {
      brand: 'TOKO ANI',
      taxActive: true,
      ownerWhatsApp: '62811',
    });
    expect(conf).toMatchObject({ brand: 'TOKO ANI', taxActive: true, ownerWhatsApp: '62811', taxRate: 11 });
    expect(conf.requirePinOwner).toBe(true);
    expect(rejected).toEqual([]);
  });

  it.each([
    { member: 'taxRate', stored: 'abc', kept: 11 },
    { member: 'taxRate', stored: Number.NaN, kept: 11 },
    { member: 'requirePinOwner', stored: 'yes', kept: true },
    { member: 'printLogo', stored: 0, kept: true },
    { member: 'brand', stored: null, kept: 'ZELVANO PRO' },
    { member: 'logoWidth', stored: '250', kept: 200 },
    { member: 'logo', stored: { data: 1 }, kept: '' },
  ])('a stored $member of the wrong type ($stored) keeps $kept and is named', ({ member, stored, kept }) => {
    const { conf, rejected } = overlayConf(defaultConf(), { [member]: stored, addr: 'Jl. Mawar 2' });
    // There is no conversion: 0 does not become false, nor '250' a width. NaN has the right type
    // but is turned down for not being finite. The good address beside it is still taken, so one
    // bad member does not cost the rest.
    expect(conf[member]).toEqual(kept);
    expect(conf.addr).toBe('Jl. Mawar 2');
    expect(rejected).toEqual([member]);
  });

  it('keeps members the till does not know, and a false flag or zero rate as stored', () => {
    const { conf } = overlayConf(defaultConf(), { barcodeOnReceipt: true, requirePinOwner: false, taxRate: 0 });
    expect(conf.barcodeOnReceipt).toBe(true);
    expect(conf.requirePinOwner).toBe(false);
    expect(conf.taxRate).toBe(0);
  });

  it('does not touch the record it was given', () => {
    const current = defaultConf();
    overlayConf(current, { brand: 'X' });
    // Callers pass the configuration in use, so the overlay has to work on a copy.
    expect(current.brand).toBe('ZELVANO PRO');
  });
});

describe('loadedConf logo', () => {
  it.each([
    { label: 'stored logo wins', stored: 'data:a', copy: 'data:b', logo: 'data:a' },
    { label: 'empty stored logo takes the copy', stored: '', copy: 'data:b', logo: 'data:b' },
    { label: 'no logo member takes the copy', stored: undefined, copy: 'data:b', logo: 'data:b' },
    { label: 'none anywhere', stored: '', copy: undefined, logo: '' },
  ])('$label', ({ stored, copy, logo }) => {
    // An undefined logo stands for a record without that member, which is a different case from a
    // stored empty text.
    const rec = stored === undefined ? { brand: 'B' } : { brand: 'B', logo: stored };
    const copyRec = copy === undefined ? null : { logo: copy };
    expect(loadedConf(defaultConf(), rec, copyRec).conf.logo).toBe(logo);
  });
});

describe('confForCloud', () => {
  it('leaves the logo out and every other member in', () => {
    const conf = { ...defaultConf(), logo: 'data:image/jpeg;base64,AAAA' };
    const cloud = confForCloud(conf);
    expect(cloud).not.toHaveProperty('logo');
    // Counting the members catches any other one dropped by accident, and the next check shows
    // that the logo left only the copy.
    expect(Object.keys(cloud).length).toBe(Object.keys(conf).length - 1);
    expect(conf.logo).toBe('data:image/jpeg;base64,AAAA');
  });
});
