// What the dialogs service needs from the UI toolkit: popups, the loading overlay, toasts and
// sheets. Every text given here is final (already looked up) and is shown as plain text.
import type { Component } from 'vue';

export interface AlertRequest {
  /** No title line when absent. */
  title?: string;
  message: string;
  okText: string;
}

export interface ConfirmRequest {
  title: string;
  message: string;
  cancelText: string;
  okText: string;
}

export interface PopupInput {
  type?: 'text' | 'password' | 'number' | 'tel';
  inputmode?: 'text' | 'numeric' | 'tel' | 'decimal';
  minLength?: number;
  maxLength?: number;
  placeholder?: string;
  /** Initial content; empty when absent. */
  value?: string;
}

export interface PopupButton {
  /** What the answer reports when this button closes the popup. */
  id: string;
  text: string;
  /** A cancel button closes the popup whatever the input holds. */
  role?: 'cancel';
  style?: 'plain' | 'positive';
  bold?: boolean;
  /** The button does nothing, and the popup stays, while the input is shorter than its minimum. */
  needsValidInput?: boolean;
}

export interface PopupRequest {
  title?: string;
  subtitle?: string;
  message?: string;
  /** One input field, focused when the popup opens. */
  input?: PopupInput;
  buttons: PopupButton[];
}

export interface PopupAnswer {
  /** The id of the button that closed the popup. */
  button: string;
  /** What the input held ('' without an input). */
  value: string;
}

export interface ActionSheetButton {
  /** What the answer reports when this button is tapped. */
  id: string;
  text: string;
  /** Shown but not tappable; a cancel button is never disabled. */
  disabled?: boolean;
  /** A cancel button closes the sheet; it stands apart from the others. */
  role?: 'cancel' | 'destructive';
}

export interface ActionSheetRequest {
  title?: string;
  buttons: ActionSheetButton[];
}

export interface ToastRequest {
  message: string;
  durationMs: number;
  position: 'bottom';
}

/** The app-wide loading overlay as shown once. */
export interface LoadingOverlay {
  /** Hides it; safe at any time, also before it is on screen or twice. */
  dismiss(): void;
}

export type SheetAnimation = 'slide-in-up' | 'slide-in-right';

export interface SheetRequest {
  component: Component;
  props: Record<string, unknown>;
  animation: SheetAnimation;
  /** The dialog's accessible name ('' when none was given). */
  label?: string;
}

/** One created sheet; it starts hidden. */
export interface SheetOverlay {
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Removes it for good; a later show does nothing. */
  remove(): Promise<void>;
  /** Called when the user closes the sheet by other means (back button, backdrop), not by hide or remove. */
  onDismissedByUser(listener: () => void): void;
}

export interface OverlayDriver {
  /** Completes when the user closes the popup. */
  alert(request: AlertRequest): Promise<void>;
  /** True for OK, false for cancel or any other closing. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The button and input value, or null when the popup closed without a button. */
  popup(request: PopupRequest): Promise<PopupAnswer | null>;
  /** A list of choices sliding in from the bottom: the id of the button tapped, or null when closed without one. */
  actionSheet(request: ActionSheetRequest): Promise<string | null>;
  /** Shows the loading overlay: a spinner, no text, over the whole screen. */
  showLoading(): LoadingOverlay;
  toast(request: ToastRequest): void;
  createSheet(request: SheetRequest): Promise<SheetOverlay>;
}

/** Whether a button may close the popup with this input value. */
export function popupButtonAccepts(request: PopupRequest, button: PopupButton, value: string): boolean {
  if (!button.needsValidInput || !request.input) return true;
  return value.length >= (request.input.minLength ?? 0);
}

/**
 * What Enter in the popup's field answers: what its main button (the last that is not a cancel
 * button) would, under the same rule; null when that button would do nothing.
 */
export function popupEnterAnswer(request: PopupRequest, value: string): PopupAnswer | null {
  const main = request.buttons.filter((button) => button.role !== 'cancel').at(-1);
  if (!main || !popupButtonAccepts(request, main, value)) return null;
  return { button: main.id, value };
}
