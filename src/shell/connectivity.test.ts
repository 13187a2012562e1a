/*
 * Drives a fake network and fake dialogs to check that the shell's online flag follows the device
 * and picks the message shown for a screen that cannot open.
 */
import { describe, expect, it } from 'vitest';
import { fakeDialogs, fakeNetwork } from '../platform/testing';
import {
  followNetwork,
  tellScreenUnavailable,
  UNAVAILABLE,
  UNAVAILABLE_OFFLINE,
} from './connectivity';
import { createShellState } from './shellState';

describe('connectivity', () => {
  it('keeps the shell state on the network from the start', () => {
    const network = fakeNetwork({ online: false });
    const shell = createShellState();
    followNetwork(network, shell);
    // No change has fired yet: followNetwork must read the current state itself before it
    // subscribes.
    expect(shell.online).toBe(false);
    network.goOnline();
    expect(shell.online).toBe(true);
  });

  it.each([
    [false, UNAVAILABLE_OFFLINE],
    [true, UNAVAILABLE],
  ])('says why a screen cannot open (online: %s)', (online, message) => {
    const dialogs = fakeDialogs();
    tellScreenUnavailable(dialogs, { online });
    expect(dialogs.alerts).toEqual([{ message, title: '' }]);
  });
});
