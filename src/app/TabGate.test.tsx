/*
 * Mounts one or two gates in a single document, each given its own tab of one fake device, so that
 * claiming and handing over can be followed without real browser tabs. The store module is shared
 * by the gates, which lets a test queue a write in it and then watch the working gate flush it and
 * close the vault.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../platform/tabs.fake';
import { flushVault, hasVaultKey, lsSet, unlockVault } from '../store';
import { arrange, openWith, person, type Arranged } from '../store/testSetup';
import { TabGate } from './TabGate';

const NOTICE = 'Murvela is open in another tab.';
let env: Arranged;

beforeEach(() => {
  env = arrange();
});
afterEach(cleanup);

/**
 * The zero timeout fires after promise callbacks that are already pending, and act applies the
 * state updates they cause. It is needed after rendering because a gate shows nothing until its
 * claim is answered.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('TabGate', () => {
  it('lets the first tab work and shows the second the notice', async () => {
    const device = createFakeDevice();
    render(
      <>
        <TabGate tabs={device.openTab()}>
          <p>first workspace</p>
        </TabGate>
        <TabGate tabs={device.openTab()}>
          <p>second workspace</p>
        </TabGate>
      </>,
    );
    await settle();
    expect(screen.getByText('first workspace')).toBeTruthy();
    expect(screen.queryByText('second workspace')).toBeNull();
    expect(screen.getAllByRole('heading', { name: NOTICE })).toHaveLength(1);
    expect(device.holder).toBe(1);
  });

  it('on "Use here" the working tab stores its queued writes and steps back before this tab starts afresh', async () => {
    const ann = person('ann', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' });
    // The vault has to be open at the start, or finding it shut at the restart would prove
    // nothing.
    await unlockVault(ann, 'a long enough password');
    const device = createFakeDevice();
    // The checks sit inside the callback because the order matters: checked after the test's
    // waits, they would also pass if the restart had come too early.
    const restart = vi.fn(() => {
      // By now the other tab's last change is stored, sealed, and its vault is shut.
      expect(env.storage.get('mvl:meetings@ann')).not.toBeNull();
      expect(hasVaultKey()).toBe(false);
    });
    render(
      <>
        <TabGate tabs={device.openTab()}>
          <p>first workspace</p>
        </TabGate>
        <TabGate tabs={device.openTab()} restart={restart}>
          <p>second workspace</p>
        </TabGate>
      </>,
    );
    await settle();
    // Written while the first gate is working, with the click following at once, so the hand-over
    // itself has to deal with this write.
    lsSet('meetings', [{ id: 'm-1', title: 'Handover' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Use here' }));
    await act(() => flushVault());
    await settle();

    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('first workspace')).toBeNull();
    expect(screen.getAllByRole('heading', { name: NOTICE })).toHaveLength(2);
    expect(device.holder).toBeNull();
    expect(await openWith(env.storage, ann, 'a long enough password', 'mvl:meetings@ann')).toEqual([
      { id: 'm-1', title: 'Handover' },
    ]);
  });

  it('where tabs cannot be told apart, every tab works and takes in what another tab stored', async () => {
    // Without support the gate starts out working, so the children are there without a wait.
    const device = createFakeDevice({ supported: false });
    const first = device.openTab();
    render(
      <TabGate tabs={first}>
        <p>workspace</p>
      </TabGate>,
    );
    expect(screen.getByText('workspace')).toBeTruthy();
    lsSet('vocab', [{ term: 'Kubernetes', correct: 'Kubernetes', heard: '' }]);
    // Drops what was announced so far, leaving only the effect of the other tab's change, where
    // the key "mvl:vocab" is announced as "vocab".
    env.events.announced.length = 0;
    device.changed('mvl:vocab');
    await settle();
    expect(env.events.announced).toEqual([{ name: 'mvl-record-changed', detail: { name: 'vocab' } }]);
  });
});
