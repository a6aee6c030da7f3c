/*
 * Checks what Enter in a popup's field answers: each case gives `popupEnterAnswer` a request and a
 * field value and compares the whole answer, null where the main button would do nothing.
 */
import { describe, expect, it } from 'vitest';
import { popupEnterAnswer, type PopupRequest } from './overlays';

/**
 * 'ok' needs at least 4 characters: '123' gives null, '1234' passes.
 */
const prompt: PopupRequest = {
  input: { type: 'password', minLength: 4, maxLength: 6 },
  buttons: [
    { id: 'cancel', text: 'Cancel', role: 'cancel' },
    { id: 'ok', text: 'OK', needsValidInput: true },
  ],
};
/**
 * 'ok' is the last non-cancel button, so it wins over 'logoff'; without `needsValidInput` it takes
 * even ''.
 */
const reauthentication: PopupRequest = {
  input: { type: 'password' },
  buttons: [
    { id: 'cancel', text: 'Cancel', role: 'cancel' },
    { id: 'logoff', text: 'Logout' },
    { id: 'ok', text: 'OK' },
  ],
};
const cancelOnly: PopupRequest = { input: {}, buttons: [{ id: 'cancel', text: 'Cancel', role: 'cancel' }] };

describe('Enter in a popup field', () => {
  it.each([
    ['a password of 3 digits', prompt, '123', null],
    ['a password of 4 digits', prompt, '1234', { button: 'ok', value: '1234' }],
    ['an empty field where the main button takes any', reauthentication, '', { button: 'ok', value: '' }],
    ['a popup with a cancel button alone', cancelOnly, 'x', null],
  ])('%s answers as the main button would', (_case, request, value, answer) => {
    expect(popupEnterAnswer(request, value)).toEqual(answer);
  });
});
