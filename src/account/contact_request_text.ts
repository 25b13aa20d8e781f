export const CONTACT_TOPICS = [
  'Account and sign-in',
  'Wallet and coins',
  'Calls',
  'Host application',
  'Other',
] as const;

export type ContactTopic = (typeof CONTACT_TOPICS)[number];

export const MAX_MESSAGE_LENGTH = 1500;

/** The support request as shared: title, topic, the account when known, a blank line, the note. */
export function contactRequestText(topic: string, account: string | null, message: string): string {
  const lines = ['Quorvel support request', `Topic: ${topic}`];
  if (account !== null) lines.push(`Account: ${account}`);
  lines.push('', message.trim());
  return lines.join('\n');
}

export function contactRequestSubject(topic: string): string {
  return `Quorvel support · ${topic}`;
}
