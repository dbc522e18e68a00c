// The dialog and toast layouts of the page framework, which the first page draws with (the page
// templates come later, with the page engine). The engine escapes every value; triple braces only
// for what is HTML by contract: the dialog's title, text, after-text, the button faces and
// attributes, and the toast message (the core escapes the server's texts before they get there).
export const modalTemplate = [
  '<div class="modal{{#unless buttons}} modal-no-buttons{{/unless}}{{#if modal_preview}} modal-preview{{/if}} {{modal_fcls}}">',
  '{{#unless no_close}}<i class="mdi mdi-close-circle modal-close _click_event" data-prop="run_function|close_modal" role="button" tabindex="0" aria-label="Tutup"></i>{{/unless}}',
  '{{#if title}}<div class="modal-title">{{{title}}}</div>{{/if}}',
  '<div class="modal-inner">',
  '{{#if text}}<div class="modal-text">{{{text}}}</div>{{/if}}',
  '{{#if afterText}}{{{afterText}}}{{/if}}',
  '</div>',
  '{{#if buttons}}<div class="modal-buttons{{#if button_center}} modal-buttons-center{{/if}}">',
  '{{#each buttons}}<span class="modal-button{{#if bold}} modal-button-bold{{/if}}{{#if red}} modal-btn-red{{/if}}" role="button" tabindex="0"{{#if attr}} {{{attr}}}{{/if}}>{{{text}}}</span>{{/each}}',
  '</div>{{/if}}',
  '</div>',
].join('');

export const notificationTemplate = [
  '<li class="notification-item notification-hidden">',
  '<div class="item-content">',
  '<div class="item-inner">',
  '{{#if title}}<div class="notification-title">{{title}}</div>{{/if}}',
  '{{#if message}}<div class="notification-text">{{{message}}}</div>{{/if}}',
  '</div>',
  '<div class="item-after" style="text-align: center">',
  '<span class="btn-notification btn-circle close-notification {{icon}}" role="button" tabindex="0" aria-label="Tutup"></span>',
  '</div>',
  '</div>',
  '<p aria-hidden="true">&nbsp;</p>',
  '</li>',
].join('');

/** The texts of this file, which a build precompiles and ships with it. */
export function templateTexts(): string[] {
  return [modalTemplate, notificationTemplate];
}
