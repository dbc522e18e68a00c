// The widgets of form pages: calendar, wheel picker, slides and the autocomplete dropdown. No first
// page draws them, so the browser's framework fetches this file when the platform preloads.
export { createCalendar } from './calendar';
export { createPicker } from './picker';
export { createSlider } from './slider';
export { createAutocomplete } from './autocomplete';
