/*
 * Checks the number, price, title, date and picture address members through appFn, with priceText
 * and nowMs taken straight from the module. Tables pair an input with its expected result, while
 * the date movers are judged by what they leave behind in appObj.config.today. Those movers share
 * that one record, so freshApp runs before each test, and the date movers group then lays a fixed
 * record over it in its own, later hook. Expected dates come from the local-time Date constructor,
 * as in the parsers, so both sides agree in whatever time zone the run uses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFn, appObj } from '../core/globals';
import { freshApp, IMGAPI } from '../testing/builder-app';
import { nowMs, priceText } from './format';

beforeEach(freshApp);

describe('numbers and prices', () => {
  // Halves go away from zero, so -2.5 gives -3 where Math.round alone would give -2. Texts are
  // read up to the end of their leading number: "  1500000 rupiah" counts as 1500000. Null and ''
  // give an empty text, while 0 is a real price.
  it.each([
    [1234567, '1.234.567'],
    [999, '999'],
    [1000, '1.000'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [2.5, '3'],
    [-2.5, '-3'],
    [-2500.5, '-2.501'],
    [1500000, '1.500.000'],
    ['1.5e6', '1.500.000'],
    ['  1500000 rupiah', '1.500.000'],
    ['-0.4', '0'],
    // far from the usual range: still a price, never "NaN"
    ['0.0000001', '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
    // texts with several whole digits and a fraction, a leading point, signed exponents
    ['1500000.75', '1.500.001'],
    ['1500000.25', '1.500.000'],
    ['.5', '1'],
    ['.4', '0'],
    ['1.5e+3', '1.500'],
    ['15e-1', '2'],
    ['-1.5E+3', '-1.500'],
    // negatives whose digit count is a multiple of three get no separator in front
    [-250000, '-250.000'],
    [-999, '-999'],
    [-123456789, '-123.456.789'],
  ])('price_id(%j) is %j', (value, expected) => {
    expect(appFn.price_id(value)).toBe(expected);
  });

  // The number must stand at the start of the text, so "Rp 1.000" fails although it holds digits.
  // is_price_nol then reads the not-read text itself as no number and answers true, which keeps
  // such a result from counting as a positive price.
  it('says plainly that no price was read from a text without a number', () => {
    expect(appFn.price_id('abc')).toBe('(bukan angka)');
    expect(appFn.price_id('Rp 1.000')).toBe('(bukan angka)');
    expect(priceText('abc')).toBe('Harga tidak terbaca (bukan angka)');
    expect(appFn.is_price_nol(appFn.price_id('abc'))).toBe(true);
  });

  it.each([
    [1500000, 'Rp. 1.500.000,-'],
    [0, 'Rp. 0,-'],
    ['', 'Rp. ,-'],
  ])('price text of %j is %j', (value, expected) => {
    expect(priceText(value)).toBe(expected);
  });

  // The test is on the number read, not on the rounded price: 0.4 is above zero although price_id
  // would show 0. '1.000' is read with a decimal point, as 1, and is still positive.
  it.each([
    [0, true],
    [-5, true],
    ['', true],
    ['harga', true],
    [0.4, false],
    ['1.000', false],
    ['12', false],
  ])('is_price_nol(%j) is %j', (value, expected) => {
    expect(appFn.is_price_nol(value)).toBe(expected);
  });

  // Rows hold the argument list of format. Grouping runs from the right, so 1234567 in twos gives
  // 67, 45, 23 and then 1. A decimals count of -1.7 is cut to -1 and raised to 0, hence '13';
  // -0.001 at two decimals loses its sign because no digit but zero is left.
  it.each([
    [[1234.5678, 2], '1,234.57'],
    [[1234.5678, 2, 3, '.', ','], '1.234,57'],
    [[1234567, 0, 2, ' '], '1 23 45 67'],
    [[1.005, 2], '1.01'],
    [[12.5, -1.7], '13'],
    [[-0.001, 2], '0.00'],
    [[5e-7, 6], '0.000001'],
    [[1e-7, 2], '0.00'],
    [['abc', 2], ''],
    [[null, 2], ''],
    [[{}, 0], ''],
    [['1500000.75', 1], '1,500,000.8'],
    [[-250000, 0], '-250,000'],
  ])('format%j is %j', (args, expected) => {
    // The cast only satisfies the compiler: some rows pass a text, null or a record as the number.
    // Arguments a row leaves out arrive as undefined, which lets the defaults of format apply.
    const [n, d, g, gs, ds] = args as [number, number, number?, string?, string?];
    expect(appFn.format(n, d, g, gs, ds)).toBe(expected);
  });

  it('do_function knows price_id and empty_then only', () => {
    expect(appFn.do_function('price_id', 25000)).toBe('25.000');
    expect(appFn.do_function('empty_then', '', 'Add New')).toBe('Add New');
    expect(appFn.do_function('empty_then', 'Tambah Data', 'Add New')).toBe('Tambah Data');
    expect(appFn.do_function('something', 'x')).toBe('');
  });

  // The box is found by the input's name, price_id_ plus kl_price. The unknown operation goes
  // first, while the box is still empty, so a wrong write would show.
  it('execFn writes the price text under the price input and ignores other operations', () => {
    document.body.innerHTML = '<input name="kl_price" value="2500000"><div id="price_id_kl_price"></div>';
    const input = document.querySelector('input')!;
    const box = document.getElementById('price_id_kl_price')!;
    appFn.execFn(input, 'other');
    expect(box.innerHTML).toBe('');
    appFn.execFn(input, 'price_id');
    expect(box.textContent).toBe('Rp. 2.500.000,-');
    // An emptied input is priced as 0 and gives 'Rp. 0,-', unlike priceText(''), which gives 'Rp.
    // ,-'.
    input.value = '';
    appFn.execFn(input, 'price_id');
    expect(box.textContent).toBe('Rp. 0,-');
    input.value = 'dua juta';
    appFn.execFn(input, 'price_id');
    expect(box.textContent).toBe('Harga tidak terbaca (bukan angka)');
  });
});

describe('texts', () => {
  // Letters, digits and points stay; any other character becomes one space. '<script>' therefore
  // starts with a space, and upper-casing that first character changes nothing, so the s stays
  // small.
  it.each([
    ['', ''],
    [null, ''],
    ['abc_def-gh', 'Abc def gh'],
    ['x.y', 'X.y'],
    ['kl_status', 'Kl status'],
    ['dijual', 'Dijual'],
    ['agent@mail.com', 'Agent mail.com'],
    ['<script>', ' script '],
    [0, '0'],
  ])('pretty_title(%j) is %j', (value, expected) => {
    expect(appFn.pretty_title(value)).toBe(expected);
  });

  it('pretty_value gives "" for empty values and the value otherwise', () => {
    expect(appFn.pretty_value(null)).toBe('');
    expect(appFn.pretty_value(0)).toBe(0);
    expect(appFn.pretty_value('x')).toBe('x');
  });

  // The two broken texts fail at different steps: '%E0%A4%A' is a cut-off percent sequence that
  // decodeURIComponent rejects, while '{bad' decodes well and then fails in JSON.parse. Both must
  // end as an empty record, not as an exception.
  it('str_to_json and json_to_str travel a record through URI-encoded JSON', () => {
    const rec = { a: 'b & c', n: [1, 2] };
    const text = appFn.json_to_str(rec);
    expect(text).not.toMatch(/[ &{]/);
    expect(appFn.str_to_json(text)).toEqual(rec);
    expect(appFn.str_to_json('%E0%A4%A')).toEqual({});
    expect(appFn.str_to_json('{bad')).toEqual({});
  });
});

describe('dates', () => {
  // Month, day, hour, minute and second are single digits, so padded and unpadded modes give
  // different texts.
  const d = new Date(2018, 0, 5, 9, 3, 7);

  it.each([
    ['str', '2018-1-5'],
    ['str_to_second', '2018-1-5 9:3:7'],
    ['str_to_second_2digit', '2018-01-05 09:03:07'],
    ['str_bigtime', '20180105090307'],
    ['dMY', '5 Jan 2018'],
    ['mdY', '1 5, 2018'],
    ['timestamp_mili', d.getTime()],
    ['timestamp_second', Math.floor(d.getTime() / 1000)],
  ])('datetime_format mode %s', (mode, expected) => {
    expect(appFn.datetime_format(d, mode)).toBe(expected);
  });

  // toBe asks for the same Date object, not an equal copy; the date movers depend on this for
  // their 'date' mode.
  it('datetime_format gives the date itself for any other mode', () => {
    expect(appFn.datetime_format(d, 'date')).toBe(d);
  });

  // The fourteen-digit number is below 2^53, so it turns into the same digits as the text form.
  it.each([
    ['20181231235900', '31 Dec 2018 23:59'],
    [20181231235900, '31 Dec 2018 23:59'],
    ['20180105093000', '05 Jan 2018 09:30'],
    ['', ''],
  ])('date_ymdhis_format(%j) is %j', (value, expected) => {
    expect(appFn.date_ymdhis_format(value)).toBe(expected);
  });

  it('date_format and date_format_part split the compact text', () => {
    expect(appFn.date_format('20181231235900')).toBe('31 Dec 2018 23:59');
    expect(appFn.date_format_part('20180105093000')).toEqual(['05 Jan 2018', '09:30']);
    expect(appFn.date_format_part('')).toEqual(['', '']);
  });

  it.each([
    ['2018-11-05 07:30:00', new Date(2018, 10, 5, 7, 30)],
    ['2018-10-05 07:30:00', new Date(2018, 9, 5, 7, 30)],
    ['2018-01-05 07:30:00', new Date(2018, 0, 5, 7, 30)],
  ])('date_ymdhis_db(%s)', (text, expected) => {
    expect(appFn.date_ymdhis_db(text)).toEqual(expected);
  });

  // The 45 seconds in the input must come back as 0, for the text and the number alike.
  it('date_ymdhis reads compact texts and numbers, seconds dropped', () => {
    expect(appFn.date_ymdhis('20180105093045')).toEqual(new Date(2018, 0, 5, 9, 30, 0));
    expect(appFn.date_ymdhis(20180105093045)).toEqual(new Date(2018, 0, 5, 9, 30, 0));
    expect(appFn.date_ymdhis('')).toBe(false);
    expect(appFn.date_ymdhis_db(null)).toBe(false);
  });

  it.each([
    ['05 Jan 2018', '', new Date(2018, 0, 5, 0, 0)],
    ['05 Jan 2018', '17:45', new Date(2018, 0, 5, 17, 45)],
    ['31 Dec 2019', '08:05', new Date(2019, 11, 31, 8, 5)],
  ])('date_from_picker(%s, %s)', (date, time, expected) => {
    expect(appFn.date_from_picker(date, time)).toEqual(expected);
  });

  it('date_from_picker and date_calendar give "" for an empty date', () => {
    expect(appFn.date_from_picker('', '10:00')).toBe('');
    expect(appFn.date_calendar('')).toBe('');
    expect(appFn.date_calendar('07 Mar 2020')).toEqual([new Date(2020, 2, 7)]);
  });

  // The record and the comparison read the clock separately, hence the tolerance of 5000 ms.
  // date_8am is set to 8:01:01 but keeps the milliseconds of the reading.
  it('builds the today record of the present moment', () => {
    const t = appFn.all_date_today();
    const now = new Date(nowMs());
    expect(Math.abs(t.timestamp_mili - now.getTime())).toBeLessThan(5000);
    expect(t.timestamp_second).toBe(Math.floor(t.timestamp_mili / 1000));
    expect(t.str).toBe(`${t.date.getFullYear()}-${t.date.getMonth() + 1}-${t.date.getDate()}`);
    expect(t.dMY).toBe(`${t.date.getDate()} ${appFn.date_month[t.date.getMonth()]} ${t.date.getFullYear()}`);
    expect(t.mdY).toBe(`${t.date.getMonth() + 1} ${t.date.getDate()}, ${t.date.getFullYear()}`);
    expect([t.date_8am.getHours(), t.date_8am.getMinutes(), t.date_8am.getSeconds()]).toEqual([8, 1, 1]);
    expect(t.date_8am.getMilliseconds()).toBe(t.date.getMilliseconds());
    expect(t.date_8am.toDateString()).toBe(t.date.toDateString());
  });

  // The two tables count differently: date_month is an array from 0, month_opt is keyed from 1.
  // May is therefore date_month[4] and month_opt[5].
  it.each([
    [1, 'Jan', 'Januari'],
    [2, 'Feb', 'Februari'],
    [3, 'Mar', 'Maret'],
    [4, 'Apr', 'April'],
    [5, 'May', 'Mei'],
    [6, 'Jun', 'Juni'],
    [7, 'Jul', 'Juli'],
    [8, 'Aug', 'Agustus'],
    [9, 'Sep', 'September'],
    [10, 'Oct', 'Oktober'],
    [11, 'Nov', 'November'],
    [12, 'Dec', 'Desember'],
  ])('month %i: abbreviation %s, name %s', (n, short, name) => {
    expect(appFn.date_month[n - 1]).toBe(short);
    expect(appFn.month_opt[n]).toBe(name);
  });

  it('has twelve months and nothing more', () => {
    expect(appFn.date_month).toHaveLength(12);
    expect(Object.keys(appFn.month_opt)).toHaveLength(12);
  });
});

describe('date movers', () => {
  const start = new Date(2018, 0, 5, 10, 0, 0);

  // date is a copy of start, since the movers change the Date in the record; sharing the object
  // would move start too and spoil the later comparisons.
  beforeEach(() => {
    appObj.config.today = {
      date: new Date(start),
      date_8am: new Date(2018, 0, 5, 8, 1, 1),
      str: '2018-1-5',
      dMY: '5 Jan 2018',
      mdY: '1 5, 2018',
      timestamp_mili: start.getTime(),
      timestamp_second: start.getTime() / 1000,
    };
  });

  // Both calls return the Date object held in the record, so first shows 7 January once the second
  // call has run. The third argument picks date_8am, and date must stay at start.
  it('the daily pass moves date_8am one more day each time, in place', () => {
    const first = appFn.date_nextdays(1, 'date', true);
    expect(first).toEqual(new Date(2018, 0, 6, 8, 1, 1));
    expect(first).toBe(appObj.config.today.date_8am);
    const second = appFn.date_nextdays(1, 'date', true);
    expect(second).toEqual(new Date(2018, 0, 7, 8, 1, 1));
    // the earlier caller holds the same moved value
    expect(first).toEqual(new Date(2018, 0, 7, 8, 1, 1));
    expect(appObj.config.today.date).toEqual(start);
  });

  // The moves add up: two days back from 5 January gives the 3rd, and one more day back gives the
  // 2nd.
  it('date_backdays moves date back from where it stands and answers in the mode', () => {
    expect(appFn.date_backdays(2, 'str_bigtime')).toBe('20180103100000');
    expect(appFn.date_backdays(1, 'str')).toBe('2018-1-2');
  });

  // Here the mode is used as a field name of the record, so an unknown one gives undefined rather
  // than a Date. 'soon' and 'x' are not numbers and count as no move.
  it('with empty days or minutes the today field named by the mode comes back and nothing moves', () => {
    expect(appFn.date_nextdays('', 'str')).toBe('2018-1-5');
    expect(appFn.date_nextdays(null)).toBe(appObj.config.today.date);
    expect(appFn.date_nextminutes('', 'dMY')).toBe('5 Jan 2018');
    expect(appFn.date_nextminutes('', 'no_such_field')).toBeUndefined();
    expect(appFn.date_nextminutes('soon', 'str')).toBe('2018-1-5');
    expect(appFn.date_backdays('x', 'str', true)).toBe('2018-1-5');
    expect(appObj.config.today.date).toEqual(start);
  });

  // The three-day move leaves date in January 2018. Ten minutes are 600000 ms, and the result has
  // to lie between the clock readings taken before and after, which it could not if it started
  // from the moved date.
  it('date_nextminutes starts from now, not from the moved value', () => {
    appFn.date_nextdays(3);
    const before = nowMs();
    const moved = appFn.date_nextminutes(10, 'timestamp_mili') as number;
    const after = nowMs();
    expect(moved).toBeGreaterThanOrEqual(before + 600000);
    expect(moved).toBeLessThanOrEqual(after + 600000);
    expect(appObj.config.today.date.getTime()).toBe(moved);
  });

  // The call on the left runs first and stores the new record, which the right side then reads.
  it('builds a today record on first need when start-up has not yet', () => {
    delete (appObj.config as { today?: unknown }).today;
    expect(appFn.date_nextdays('', 'str')).toBe(appObj.config.today.str);
  });
});

describe('image address rule', () => {
  // A name that already holds _thumb. or _fit. is kept as it is, so both functions give the same
  // address for it. Names starting with http get no base address, and an empty name or extension
  // gives the placeholder.
  it.each([
    ['abc', 'jpg', 'kvd', `${IMGAPI}kvd/abc_thumb.jpg`, `${IMGAPI}kvd/abc_fit.jpg`],
    ['kvd_training/abc', 'jpg', '', `${IMGAPI}kvd_training/abc_thumb.jpg`, `${IMGAPI}kvd_training/abc_fit.jpg`],
    ['http://cdn.test/p/abc', 'jpg', '', 'http://cdn.test/p/abc_thumb.jpg', 'http://cdn.test/p/abc_fit.jpg'],
    ['abc_fit.jpg', 'jpg', '', `${IMGAPI}abc_fit.jpg`, `${IMGAPI}abc_fit.jpg`],
    ['abc_thumb.png', 'png', 'f', `${IMGAPI}f/abc_thumb.png`, `${IMGAPI}f/abc_thumb.png`],
    ['', 'jpg', 'kvd', 'img/noimages.jpg', 'img/noimages.jpg'],
    ['abc', '', 'kvd', 'img/noimages.jpg', 'img/noimages.jpg'],
  ])('%s . %s in %s', (name, ext, folder, thumb, fit) => {
    expect(appFn.img_thumb(name, ext, folder)).toBe(thumb);
    expect(appFn.img_fit(name, ext, folder)).toBe(fit);
  });
});
