/*
 * Runs the tracking-permission step against a fake of the platform's tracking port, with no device
 * involved. Each test scripts what the successive reads return and what the prompt answers, then
 * compares the exact sequence of port calls and the exact log lines. Both lists are complete once
 * the helper resolves, because the step awaits every read and request itself.
 */
import { describe, expect, it } from 'vitest';
import { fakeOutside, type FakeOutsideOptions } from '../platform/testing/outside';
import { settleTrackingPermission } from './tracking';

async function settle(options: FakeOutsideOptions) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  await settleTrackingPermission(outside.adapters.tracking, (line) => {
    lines.push(line);
  });
  return { calls: outside.calls, lines };
}

/**
 * Shared so that the last test searches the log for the very text the fake handed out.
 */
const IDFA = '6D92078A-8246-4BA4-AE5B-76104861E7DC';

describe('the tracking permission', () => {
  it('takes the identifier without asking when tracking is not limited', async () => {
    const { calls, lines } = await settle({
      tracking: [{ limited: false, status: 'authorized', advertisingId: IDFA }],
    });
    expect(calls).toEqual(['tracking.read']);
    expect(lines).toEqual(['[suivi] identifiant publicitaire disponible']);
  });

  // The second reading holds only a vendor identifier, which is the fallback when no advertising
  // identifier is there. The first holds neither, so without the second read the line would end in
  // "absent".
  it('asks a reader never asked, and reads the identifier again once authorized', async () => {
    const { calls, lines } = await settle({
      tracking: [
        { limited: true, status: 'notDetermined' },
        { limited: false, status: 'authorized', vendorId: 'VENDOR' },
      ],
      trackingAnswer: 'authorized',
    });
    expect(calls).toEqual(['tracking.read', 'tracking.request', 'tracking.read']);
    expect(lines).toEqual(['[suivi] identifiant publicitaire disponible']);
  });

  it('does nothing more when the reader refuses at the prompt', async () => {
    const { calls, lines } = await settle({
      tracking: [{ limited: true, status: 'notDetermined' }],
      trackingAnswer: 'denied',
    });
    expect(calls).toEqual(['tracking.read', 'tracking.request']);
    expect(lines).toEqual([]);
  });

  // Limited with any status but "notDetermined" ends the step after one read, without a log line.
  it('does not ask again a reader who already answered', async () => {
    const { calls, lines } = await settle({ tracking: [{ limited: true, status: 'denied' }] });
    expect(calls).toEqual(['tracking.read']);
    expect(lines).toEqual([]);
  });

  it('never writes the identifier itself to the log', async () => {
    const { lines } = await settle({
      tracking: [{ limited: false, status: 'authorized', advertisingId: IDFA }],
    });
    expect(lines.join('\n')).not.toContain(IDFA);
  });
});
