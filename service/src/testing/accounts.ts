import type { TestService } from './server.js';
import type { TestSmtp } from './smtp.js';
import { passwordIn, recipients } from './smtp.js';
import { activateBody, device, paths, reactivateBody, type Owner } from './wire.js';

/** Anything that posts to a running service: the one of `startService`, or one in a process of its own. */
export type Poster = Pick<TestService, 'post'>;

export interface Activated extends Owner {
  email: string;
  password: string;
}

/** Registers an account from a device and reads its password from the welcome mail. */
export async function activate(service: Poster, smtp: TestSmtp, uuid: string, email: string, segment = '3-0'): Promise<Activated> {
  const before = smtp.mails.length;
  const answer = (await service.post(paths.activate(segment), activateBody(device(uuid), email))).json();
  if (answer.error !== 0) throw new Error(`activation refused: ${String(answer.msg)}`);
  const mail = await smtp.waitFor((m) => smtp.mails.indexOf(m) >= before && recipients(m, 'to').includes(email));
  return {
    uuid,
    email,
    userId: Number(answer.user_id),
    companyId: Number(answer.company_id),
    password: passwordIn(mail),
  };
}

/** An account whose owner has proven the address: registered, then activated again with the mailed password. */
export async function activateProven(service: Poster, smtp: TestSmtp, uuid: string, email: string, segment = '3-0'): Promise<Activated> {
  const account = await activate(service, smtp, uuid, email, segment);
  const answer = (await service.post(paths.reactivate(segment), reactivateBody(device(uuid), email, account.password))).json();
  if (answer.error !== 0) throw new Error(`reactivation refused: ${String(answer.msg)}`);
  return account;
}
