import { createHash, randomBytes } from 'node:crypto';

/** The secret of a mail's link: the mail carries it, the database only its hash. */
export interface ProofToken {
  token: string;
  hash: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function newProofToken(): ProofToken {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export const addressPagePath = '/account/address';

/**
 * The link of a mail, on the public address only: an address taken from the
 * request's Host header would let a stranger send the owner's secret to himself.
 */
export function proofLink(publicUrl: string | null, token: string): string | null {
  if (publicUrl === null) return null;
  return `${publicUrl.replace(/\/+$/, '')}${addressPagePath}?t=${token}`;
}
