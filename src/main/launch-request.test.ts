import { describe, expect, it } from 'vitest';
import { readLaunchRequest } from './launch-request';

const query = (search: string) => {
  const pairs = new Map(
    search
      .split('&')
      .filter(Boolean)
      .map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]),
  );
  return { get: (name: string) => pairs.get(name) ?? null };
};

describe('readLaunchRequest', () => {
  it.each([
    ['', {}],
    ['text=sos', { sharedText: 'sos' }],
    ['title=News&text=read%20this', { sharedTitle: 'News', sharedText: 'read this' }],
    ['screen=keyer', { screen: 'keyer' }],
    ['screen=decoding', { screen: 'decoding' }],
    // Settings and About have no shortcut; a made-up screen opens nothing
    ['screen=settings', {}],
    ['screen=%3Cscript%3E', {}],
    ['text=', { sharedText: '' }],
  ])('reads %j as %j', (search, request) => {
    expect(readLaunchRequest(query(search))).toEqual(request);
  });
});
