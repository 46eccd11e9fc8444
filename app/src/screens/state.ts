import type { SqlRow } from '../platform';

/** Two-letter orientation kept by the device events: portrait or landscape. */
export type Orientation = 'P' | 'L';

/**
 * The data members of the screens object. They live on `GUI` itself, so
 * every screen file reads and writes them as `GUI.member`.
 */
export function createGuiState() {
  return {
    // Pages and the modal box.
    active_page: '',
    modal_box_open: false,
    navigation_is_clicked: false,
    reactivate: false,
    user_data_setted: false,

    // The reservation menu, move mode and copy.
    menu_is_open: false,
    orientation: 'P' as Orientation,
    is_moving: false,
    is_copy: false,
    copy_data: null as SqlRow | null,
    el_tapped: null as HTMLElement | null,

    // The form.
    max_days: 30,
    focus_value: '',
    saving_reservation: false,

    // Pickers, statistics and list editing.
    diff_days: 0,
    goToDate: false,
    table: null as string | null,
    last_id: 0,
    last_order: 0,
    color_clicked: null as HTMLElement | null,
    finder: false,

    /** Removers of the taps bound by `buildNavigation` and `buildNavigationArrows`. */
    screen_bindings: [] as Array<() => void>,

    /** Cleared when the window's reservations could not be read. */
    window_populated: false,
  };
}
