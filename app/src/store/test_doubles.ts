/**
 * Doubles of the modules the store and the database call out to (the shell,
 * the screens, the calendar), recording what they were asked. This file
 * imports nothing of the application, so mock factories may load it.
 */
import { vi } from 'vitest';

export class FakeStop extends Error {
  constructor() {
    super('STOP APP');
  }
}

export function fakeApp() {
  return {
    app_version: '3.0.2',
    secureUDID: '',
    stopApp: vi.fn((): never => {
      throw new FakeStop();
    }),
    showAlert: vi.fn(),
    controlAPPVersion: vi.fn(async () => undefined),
    addContact: vi.fn(async () => undefined),
    init: vi.fn(async () => undefined),
  };
}

export function fakeGui() {
  return {
    is_moving: false,
    is_copy: false,
    copy_data: null as unknown,
    populateCalendar: true,
    displayMessage: vi.fn(),
    closeModalBox: vi.fn(),
    closeMenu: vi.fn(),
    removeSelectionCopyBox: vi.fn(),
    displayReservation: vi.fn(async () => undefined),
    sendReservations: vi.fn(async () => undefined),
    saveUserDataHandler: vi.fn(async () => undefined),
    updateSavedBackupDetails: vi.fn(),
    onConfirmRetriveBackup: vi.fn(async () => undefined),
  };
}

export function fakeCalendar() {
  return {
    room_clicked: null as string | null,
    loadReservations: vi.fn(async () => undefined),
    displayReservations: vi.fn(async () => undefined),
    removeReservation: vi.fn(),
  };
}
