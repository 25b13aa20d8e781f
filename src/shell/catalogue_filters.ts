import type { HostProfile } from '../core/host_profile';

export const TOPIC_CHOICES = ['All', 'Star', 'Relationship', 'Marriage', 'Confidence'] as const;
export const LANGUAGE_CHOICES = [
  'All languages',
  'English',
  'Tamil',
  'Malayalam',
  'Hindi',
  'Telugu',
] as const;

export const ALL_TOPICS = TOPIC_CHOICES[0];
export const ALL_LANGUAGES = LANGUAGE_CHOICES[0];

/** The hosts a topic and a language let through, blocked hosts never; catalogue order kept. */
export function visibleHosts(
  hosts: readonly HostProfile[],
  topicFilter: string,
  languageFilter: string,
  blocked: readonly string[],
): HostProfile[] {
  const topic = topicFilter.toLowerCase();
  const language = languageFilter.toLowerCase();
  const hidden = new Set(blocked);
  return hosts.filter(
    (host) =>
      (topicFilter === ALL_TOPICS || host.focus.toLowerCase().includes(topic)) &&
      (languageFilter === ALL_LANGUAGES || host.languages.toLowerCase().includes(language)) &&
      !hidden.has(host.id),
  );
}

/**
 * "Find a match": the online host at the clock's second modulo their count; none when nobody is
 * online. The filters do not apply, the blocked list does: a blocked host is never shown at random.
 */
export function matchFor(
  hosts: readonly HostProfile[],
  now: Date,
  blocked: readonly string[],
): HostProfile | null {
  const hidden = new Set(blocked);
  const online = hosts.filter((host) => host.online && !hidden.has(host.id));
  if (online.length === 0) return null;
  return online[now.getSeconds() % online.length];
}

/** A rate as the cards and the detail page show it: the fraction cut off. */
export function wholeRate(rate: number): number {
  return Math.trunc(rate);
}
