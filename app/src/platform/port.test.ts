/*
 * Checks that a port fails with its own name in the message until it is connected, and from then
 * on hands over its latest target.
 */
import { describe, expect, it } from 'vitest';
import { createPort } from './port';

describe('a port', () => {
  it('names itself when it is used before the shell connects it', () => {
    const sink = createPort<{ displayed(id: number): void }>('reservation sink');
    expect(() => sink().displayed(1)).toThrow('The reservation sink port has not been connected');
  });

  it('hands over the object it was connected to, and the latest one after a reconnection', () => {
    const seen: string[] = [];
    const sink = createPort<{ displayed(id: number): void }>('sink');
    sink.connect({ displayed: (id) => seen.push(`first ${id}`) });
    sink().displayed(1);
    // `sink` looks its target up at each call, so holders of the port see the change; an object
    // taken from `sink()` earlier would stay the first one.
    sink.connect({ displayed: (id) => seen.push(`second ${id}`) });
    sink().displayed(2);
    expect(seen).toEqual(['first 1', 'second 2']);
  });
});
