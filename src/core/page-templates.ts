// The five generic page templates. The context of a page is a controller record; builder output and
// the navbar title (the app's own HTML) go in raw, everything else through the engine's escaping.
// No template names a hook slot: the helpers read those from the record themselves.

/** navbar: menu button, the title, the way back home */
const NAVBAR =
  '<header class="navbar"><div class="navbar-inner">' +
  '<div class="left"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="mdi mdi-menu" aria-hidden="true"></i></a></div>' +
  '<div class="center" role="heading" aria-level="1">{{{page.title}}}</div>' +
  '<div class="right"><a href="index" class="back link icon-only" aria-label="Kembali"><i class="mdi mdi-arrow-left" aria-hidden="true"></i></a></div>' +
  '</div></header>';

const TITLE2ND = '{{#if page.title2nd}}<div class="content-block-title title2nd">{{{page.title2nd}}}</div>{{/if}}';

const SPACER = '<div class="content-block spacer"></div>';

function frame(inner: string): string {
  return `<div class="page _ctrl_{{url.ctrl}}">${NAVBAR}${inner}</div>`;
}

/**
 * A bottom toolbar. The forms' bars are fixed ones: while the soft keyboard is up they shrink to the
 * round button in the corner, so the fields stay in view.
 */
function bottomBar(link: string, fixed = false): string {
  return `<div class="toolbar toolbar-bottom${fixed ? ' toolbar-bottom-fixed' : ''}"><div class="toolbar-inner">${link}</div></div>`;
}

const CRUD_LIST = frame(
  '{{#if action.create}}' +
    bottomBar(
      '<a href="#" class="link _open_link _create_link" data-prop="{{url.method}}|{{url.ctrl}}|crud_create">' +
        '<i class="mdi mdi-plus-circle-outline"></i> {{do_function "empty_then" action.create.label "Add New"}}</a>',
    ) +
    '{{/if}}' +
    '<div class="page-content">' +
    TITLE2ND +
    '<div class="list-block media-list crud-list"><ul>' +
    '{{{frm_info "list_before" url}}}' +
    '{{{frm_filter url data_filter field_list field edited}}}' +
    '{{#if data}}' +
    '{{{frm_pagination "build" url pagination}}}' +
    '{{{frm_list url data field_list field edited action_list}}}' +
    '{{{frm_pagination "cache" url pagination}}}' +
    '{{else}}' +
    '<li class="item-content _no_data"><div class="item-inner"><div class="item-title txcenter fobold">No data</div></div></li>' +
    '{{/if}}' +
    '{{{frm_info "list_info" url}}}' +
    '{{{frm_info "list_after" url}}}' +
    '</ul></div>' +
    '<div class="content-block _el_bottom_list"></div>' +
    SPACER +
    SPACER +
    '</div>',
);

const FORM_ROWS = '{{#each field}}{{{frm_build this @root.data_detail @root.url.ctrl}}}{{/each}}';

const CRUD_EDIT = frame(
  '<form id="_frm_key_{{form_counter page.title}}" class="frm-page" data-prop="{{url.method}}|{{url.ctrl}}|crud_save">' +
    bottomBar('<a href="#" class="link _form_ajax_submit"><i class="mdi mdi-check"></i> Simpan</a>', true) +
    '<div class="page-content">' +
    TITLE2ND +
    '<div class="list-block form-list"><ul>' +
    '{{{frm_info "edit_before" url}}}' +
    FORM_ROWS +
    '{{{frm_info "edit_after" url}}}' +
    '</ul></div>' +
    '<div class="content-block _el_bottom_edit"></div>' +
    SPACER +
    '</div>' +
    '</form>',
);

// A page of text alone still takes focus, so that a keyboard can scroll it.
const CRUD_DETAIL = frame(
  '<div class="page-content" tabindex="0">' +
    TITLE2ND +
    '<div class="list-block detail-list"><ul>' +
    '{{{frm_info "detail_before" url}}}' +
    '{{#each field}}' +
    '{{#if @root.detail_idx}}{{{frm_detail this @root.data @root.url.ctrl @root.detail_idx}}}' +
    '{{else}}{{{frm_detail this @root.data @root.url.ctrl}}}{{/if}}' +
    '{{/each}}' +
    '{{{frm_info "detail_after" url}}}' +
    '</ul></div>' +
    '<div class="content-block _el_bottom_detail"></div>' +
    SPACER +
    SPACER +
    '</div>' +
    '{{{frm_detail_action url action data edited detail_idx}}}',
);

const FORM_EVENT = frame(
  '<form id="_frm_key_{{form_counter page.title}}" class="_frm_event">' +
    bottomBar('<a href="#" class="link _click_event" data-prop="setting"><i class="mdi mdi-check"></i> Simpan</a>', true) +
    '<div class="page-content">' +
    '{{#if page.title2nd}}<div class="content-block event-banner">{{{page.title2nd}}}</div>{{/if}}' +
    '<div class="list-block form-list"><ul>' +
    FORM_ROWS +
    '</ul></div>' +
    SPACER +
    '</div>' +
    '</form>',
);

const VIEWER = frame(
  '<div class="page-content" tabindex="0">' +
    TITLE2ND +
    '<div class="list-block viewer-list"><ul>' +
    '{{#each data}}<li class="item-content"><div class="item-inner">' +
    '<div class="item-title">{{pretty_title @key}}</div><div class="item-after">{{pretty_value this}}</div>' +
    '</div></li>{{/each}}' +
    '</ul></div>' +
    '</div>',
);

/** Template name to template text. */
export function createPageTemplates(): Record<string, string> {
  return {
    crud_list: CRUD_LIST,
    crud_edit: CRUD_EDIT,
    crud_detail: CRUD_DETAIL,
    form_event: FORM_EVENT,
    viewer: VIEWER,
  };
}

/** The texts of this file, which a build precompiles and ships with it. */
export function templateTexts(): string[] {
  return Object.values(createPageTemplates());
}
