/*
 * Checks the invoice detail controller against a fake clipboard, toast and close function, with
 * the real catalogue and locale formats behind its texts. The setup function builds a controller
 * from one invoice, a language and a clipboard behaviour, and returns the fakes so that a test can
 * see what was called. Copying is tried with a clipboard that stays silent, one that rejects and
 * one that throws at once, because only the last of these stops the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogue } from '@/core/i18n/catalogue';
import { localeFormatsFor } from '@/core/i18n/localeFormats';
import { Translator } from '@/core/i18n/translator';
import type { Invoice } from '../list/invoiceListReplies';
import { invoiceDetailCtrl } from './invoiceDetailCtrl';

/**
 * The updated and the issued values differ on purpose, so a swapped field shows: the title must
 * come from 5 March, not 10 March, and the amount from 1234.5, not 1259.19.
 */
const invoice: Invoice = {
  value: 1259.19,
  original_value: 1234.5,
  reference_date: new Date(2026, 1, 20, 9),
  due_date: new Date(2026, 2, 10),
  original_due_date: new Date(2026, 2, 5),
  bar_code_number: '34191.79001 01043.510047',
  document: '520-0326',
  dueDateUpdated: true,
};

function setup(bill: Invoice = invoice, language = 'es', write: (text: string) => Promise<void> = async () => undefined) {
  const translator = new Translator(catalogue, async () => undefined);
  void translator.setLanguage(language);
  const toast = vi.fn();
  const clipboard = { write: vi.fn(write) };
  const close = vi.fn();
  const ctrl = new invoiceDetailCtrl(
    { clipboard, modal: { toast }, formats: () => localeFormatsFor(language), t: (key) => translator.t(key) },
    { billData: bill, close },
  );
  return { ctrl, toast, clipboard, close };
}

describe('invoiceDetailCtrl', () => {
  it('shows the amounts and dates of the invoice, and the update message when its due date was updated', () => {
    const { ctrl } = setup();
    expect([ctrl.title, ctrl.amount, ctrl.emissionDate, ctrl.updatedAmount, ctrl.document, ctrl.bar_code_number]).toEqual([
      '05 MAR.',
      'R$1.234,50',
      '20 FEB.',
      'R$1.259,19',
      '520-0326',
      '34191.79001 01043.510047',
    ]);
    expect(ctrl.show_invoice_update_message).toBe(true);
    expect(setup({ ...invoice, dueDateUpdated: false }).ctrl.show_invoice_update_message).toBe(false);
  });

  it('an invoice with nothing that reads shows every field empty', () => {
    // The getters turn a missing date or amount into an empty text, while document and
    // bar_code_number are plain copied fields and stay undefined.
    const { ctrl } = setup({ dueDateUpdated: false });
    expect([ctrl.title, ctrl.amount, ctrl.emissionDate, ctrl.updatedAmount, ctrl.document, ctrl.bar_code_number]).toEqual([
      '',
      '',
      '',
      '',
      undefined,
      undefined,
    ]);
  });

  it('"Copy code" copies the bar code number and shows its toast at once, before the clipboard answers', () => {
    let answered = false;
    // This promise never settles, so its finally callback cannot run and the toast cannot have
    // waited for it.
    const t = setup(invoice, 'pt', () => new Promise<void>(() => undefined).finally(() => (answered = true)));
    t.ctrl.copyBarCode();
    expect(t.clipboard.write).toHaveBeenCalledWith('34191.79001 01043.510047');
    expect(t.toast).toHaveBeenCalledWith('successfully_bar_code_number_copied');
    expect(answered).toBe(false);
  });

  it('a clipboard that refuses later still leaves the toast and no unhandled failure', async () => {
    // An async function turns its throw into a rejected promise, so the call itself succeeds and
    // the toast follows.
    const t = setup(invoice, 'pt', async () => {
      throw new Error('denied');
    });
    t.ctrl.copyBarCode();
    // Gives the rejection a turn to reach the controller's catch; left without a handler it would
    // be reported as an unhandled error.
    await Promise.resolve();
    expect(t.toast).toHaveBeenCalledOnce();
  });

  it('with no clipboard on the device, or no bar code number, nothing shows', () => {
    // Without async the throw leaves the call itself, which makes copyBarCode return before its
    // toast.
    const missing = setup(invoice, 'pt', () => {
      throw new Error('no clipboard');
    });
    missing.ctrl.copyBarCode();
    expect(missing.toast).not.toHaveBeenCalled();
    const none = setup({ ...invoice, bar_code_number: undefined });
    none.ctrl.copyBarCode();
    expect([none.clipboard.write.mock.calls.length, none.toast.mock.calls.length]).toEqual([0, 0]);
  });

  it('its back arrow closes the detail', () => {
    const { ctrl, close } = setup();
    ctrl.closeModal();
    expect(close).toHaveBeenCalledOnce();
  });
});
