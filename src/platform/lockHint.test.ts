import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockCoverAttribute, lockCoverScript, lockHintKey, setLockHint } from './lockHint';

// The page's inline cover script, run as the page runs it (before any module), on jsdom's document.

const run = (script: string) => new Function(script)() as unknown;
const covered = () => document.documentElement.hasAttribute(lockCoverAttribute);

afterEach(() => {
  document.documentElement.removeAttribute(lockCoverAttribute);
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('the lock cover script', () => {
  it.each([
    ['covers a signed-in location while the lock is on', true, '/home', true],
    ['leaves the splash uncovered, which the lock follows', true, '/', false],
    ['leaves a location it does not name uncovered', true, '/login', false],
    ['covers nothing while the lock is off', false, '/home', false],
  ])('%s', (_label, on, path, cover) => {
    setLockHint(on);
    window.history.replaceState(null, '', path);
    run(lockCoverScript(['/home', '/trade']));
    expect(covered()).toBe(cover);
  });

  it('covers nothing, and throws nothing, where local storage refuses to be read', () => {
    localStorage.setItem(lockHintKey, 'on');
    window.history.replaceState(null, '', '/home');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => run(lockCoverScript(['/home']))).not.toThrow();
    expect(covered()).toBe(false);
  });

  it('keeps nothing but "on" in the hint, and forgets it when the lock goes off', () => {
    setLockHint(true);
    expect({ ...localStorage }).toEqual({ [lockHintKey]: 'on' });
    setLockHint(false);
    expect(localStorage.length).toBe(0);
  });
});
