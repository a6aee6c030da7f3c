/*
 * Runs the service that opens the event detail sheet on a fake modal driver, checking the request
 * it makes, the scope the sheet gets and when a sheet is hidden. `open` starts the opening,
 * completes the sheet through the harness and only then awaits the service, whose promise waits
 * for the sheet to be shown.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { completeSheet, fakeModal } from '@/test/harness';
import type { EventDetailScope } from './eventDetailServices';
import { EventDetailServices } from './eventDetailServices';

/**
 * Given in place of the default loader; it renders nothing, as only the scope and the sheet's
 * state are looked at.
 */
const Sheet = defineComponent({ name: 'Sheet', render: () => null });

function make() {
  const { driver, modal } = fakeModal();
  return { driver, modal, service: new EventDetailServices(modal, () => Sheet) };
}

async function open(t: ReturnType<typeof make>, event: unknown) {
  const shown = t.service.showEventDetailModal(event as never);
  const { sheet, scope } = await completeSheet<EventDetailScope>(t.driver);
  await shown;
  return { sheet, scope };
}

describe('eventDetailServices', () => {
  it('does nothing on close with no sheet', async () => {
    const t = make();
    await expect(t.service.close()).resolves.toBeUndefined();
    expect(t.driver.sheetRequests).toHaveLength(0);
  });

  it('shows the record in a sheet sliding up, which its close hides', async () => {
    const t = make();
    const { sheet, scope } = await open(t, { cdEvento: 'E1' });
    expect(t.driver.sheetRequests[0]!.request).toMatchObject({ animation: 'slide-in-up', label: 'events' });
    expect(scope.event).toEqual({ cdEvento: 'E1' });
    expect(sheet.visible).toBe(true);
    expect(t.modal.hasOpened()).toBe(true);
    scope.close();
    // The scope's `close` returns nothing to await, so one microtask turn lets the hiding happen
    // first.
    await Promise.resolve();
    expect(sheet.visible).toBe(false);
    expect(t.modal.hasOpened()).toBe(false);
  });

  it('hides the sheet it replaces, and shows an empty record for a reply that is none', async () => {
    const t = make();
    const first = await open(t, { cdEvento: 'E1' });
    const second = await open(t, null);
    // `typeof null` is "object", so the service tests for null separately before it falls back to
    // an empty record.
    expect(second.scope.event).toEqual({});
    expect(first.sheet.visible).toBe(false);
    expect(second.sheet.visible).toBe(true);
    await t.service.close();
    expect(second.sheet.visible).toBe(false);
  });
});
