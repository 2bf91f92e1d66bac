/** Test support: a newly registered owner on the cloud service, made the page's owner. */
import { state } from '../../shell/state';
import { createAccount } from '../auth-client';

/** Registers an owner at a new address made from `tag` and makes it the page's owner; returns its uid. */
export async function signInNewOwner(tag: string): Promise<string> {
  const uid = (await createAccount(`${tag}.${Date.now()}.${Math.random()}@toko.id`, '123456')).uid;
  state.currentOwnerId = uid;
  return uid;
}
