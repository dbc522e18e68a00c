// Log-in, log-out, registration, passwords, profile and avatar.
import { encipher } from '../cipher';
import { refusal, success } from '../envelope';
import { keepPicture, pictureFromDataUrl } from '../pictures';
import { agentInfoOf, profileOf } from '../records';
import { field, pictureUrl, withUser, type Route, type RouteContext, type SessionContext } from '../route';
import { authOf, hashPassword, newId, passwordMatches, ROLES, type Person, type Picture } from '../store';

/**
 * Handlers read the request's fields, check them, then answer with refusal or success; changes go
 * straight into the Person objects and the credentials map of ctx.data. A person and the password
 * hash are kept apart and joined by user_id, so a new account needs both. Log-in issues a token
 * through ctx.sessions, and log-out ends it. The route table at the end sets which handlers need a
 * session and which get enciphered fields.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/**
 * Both sides are lowercased, so spelling in capitals does not matter at log-in, and registration
 * cannot add a second account that differs only in case.
 */
function personByEmail(ctx: RouteContext, email: string): Person | undefined {
  const wanted = email.toLowerCase();
  return ctx.data.people.find((p) => p.email.toLowerCase() === wanted);
}

function login(ctx: RouteContext) {
  const email = field(ctx, 'email');
  // Taken untrimmed, unlike the e-mail: blanks count as part of a password. Registration hashes it
  // untrimmed too, and the two must stay alike.
  const password = ctx.fields.password ?? '';
  if (email === '' || password === '') return refusal('Login Gagal', 'E-mail dan password wajib diisi');
  const person = personByEmail(ctx, email);
  // An unknown e-mail and a wrong password get the same answer, so the form does not tell which
  // one failed.
  if (!person || !passwordMatches(ctx.data.credentials.get(person.user_id), password)) {
    return refusal('Login Gagal', 'E-mail atau password salah');
  }
  // Comes after the password check, so only someone who knows the password learns that the account
  // is inactive. String() makes 0 and '0' count alike.
  if (String(person.active) === '0') return refusal('Login Gagal', 'Akun Anda tidak aktif, hubungi manajer area');
  const payload = {
    token: ctx.sessions.issue(person.user_id),
    user: profileOf(person),
    user_info: agentInfoOf(person),
    auth_group_id: ROLES[person.role].auth_group_id,
    auth: authOf(person),
  };
  // The whole payload, token included, is enciphered; the title and the greeting are passed beside
  // it as plain text.
  return success(encipher(payload, ctx.settings.cipher), 'Login Berhasil', `Selamat datang, ${person.display_name}`);
}

function register(ctx: RouteContext) {
  const first = field(ctx, 'first_name');
  const last = field(ctx, 'last_name');
  const email = field(ctx, 'email');
  const password = ctx.fields.password ?? '';
  const problems: string[] = [];
  if (first === '') problems.push('Nama depan wajib diisi');
  if (!EMAIL.test(email)) problems.push('Alamat e-mail tidak valid');
  else if (personByEmail(ctx, email)) problems.push('E-mail sudah terdaftar');
  if (password.length < MIN_PASSWORD) problems.push(`Password minimal ${MIN_PASSWORD} karakter`);
  // All problems are gathered first and answered together. Nothing has been stored up to here, so
  // a refused registration leaves no trace in the data.
  if (problems.length > 0) return refusal('Registrasi Gagal', problems);
  const id = newId(ctx.data);
  const person: Person = {
    user_id: id, role: 'new', email, first_name: first, last_name: last,
    display_name: [first, last].filter(Boolean).join(' '), gender: '', phone: '', mobile: '', address: '',
    address_dom: '', address_line1: '', address_line2: '', postcode: '', website: '', avatar: '',
    promotor_code: `dv${id}`, group: 'user', group_id: '2', group_tag: 'user', active: 1, agent_level: 'basic',
    training_stage: 'basic', kra_agent_verified: '0', kra_agent_area_id: null, kra_npwp_number: '',
    kra_bank_acc_number: '', kra_bank_acc_name: '', kra_bank_title: '', edu_level: '', edu_specialist: '',
    edu_desc: '', skill_specialist: '', skill_desc: '',
  };
  ctx.data.people.push(person);
  // Uses the id of the person just added; login looks the hash up by that same user_id.
  ctx.data.credentials.set(id, hashPassword(password));
  return success(null, 'Registrasi Berhasil', 'Silakan masuk dengan e-mail dan password Anda');
}

function resetPassword(ctx: RouteContext) {
  const email = field(ctx, 'email');
  if (!EMAIL.test(email)) return refusal('Reset Password Gagal', 'Alamat e-mail tidak valid');
  // The same answer whether or not the address has an account, so the form cannot be used to probe for members.
  return success(null, 'Reset Password', 'Jika e-mail terdaftar, petunjuk reset password telah dikirim ke e-mail tersebut');
}

function changePassword(ctx: SessionContext) {
  // A missing field becomes ''. Leaving out both new passwords passes the equality check and is
  // then stopped by the length check, as 0 is below 6.
  const { old = '', new1 = '', new2 = '' } = ctx.fields;
  const credential = ctx.data.credentials.get(ctx.user.user_id);
  if (!passwordMatches(credential, old)) return refusal('Ubah Password Gagal', 'Password lama salah');
  if (new1 !== new2) return refusal('Ubah Password Gagal', 'Password baru dan konfirmasinya tidak sama');
  if (new1.length < MIN_PASSWORD) return refusal('Ubah Password Gagal', `Password minimal ${MIN_PASSWORD} karakter`);
  ctx.data.credentials.set(ctx.user.user_id, hashPassword(new1));
  return success(null, 'Password Diubah', 'Gunakan password baru pada login berikutnya');
}

function profileDetail(ctx: SessionContext) {
  // An empty id means the user's own profile, so the answer below can use ctx.user in either
  // accepted case.
  if (ctx.id !== '' && ctx.id !== ctx.user.user_id) return refusal('Tidak Diizinkan', 'Profil ini bukan milik Anda');
  return success(profileOf(ctx.user));
}

const PROFILE_SAVED = ['display_name', 'first_name', 'last_name', 'phone', 'mobile', 'address', 'address_dom', 'postcode', 'website'];

function profileSave(ctx: SessionContext) {
  const edited = field(ctx, 'edited');
  if (edited !== '' && edited !== ctx.user.user_id) return refusal('Tidak Diizinkan', 'Profil ini bukan milik Anda');
  if (field(ctx, 'display_name') === '') return refusal('Profil Gagal Disimpan', 'Nama tampilan wajib diisi');
  const gender = field(ctx, 'gender');
  if (gender !== '' && gender !== 'm' && gender !== 'f') return refusal('Profil Gagal Disimpan', 'Jenis kelamin tidak dikenal');
  // The "in" test tells a field that was not sent, which keeps its stored value, from one sent
  // empty, which clears it. Names outside the list are ignored.
  for (const name of PROFILE_SAVED) if (name in ctx.fields) ctx.user[name] = field(ctx, name);
  if (gender !== '') ctx.user.gender = gender;
  if ('address' in ctx.fields) ctx.user.address_line1 = field(ctx, 'address');
  return success(profileOf(ctx.user), 'Profil Disimpan');
}

/** The picture of an upload: `img_data` (PUT form) or the multipart file under `fileField`. */
export function uploadedPicture(ctx: RouteContext, fileField: string): Picture | null {
  // A multipart file wins; img_data is read only when there is none.
  const file = ctx.files[fileField];
  if (file) return file;
  return pictureFromDataUrl(ctx.fields.img_data ?? '');
}

function avatarUpload(ctx: SessionContext) {
  const picture = uploadedPicture(ctx, 'avatar');
  if (!picture) return refusal('Upload Gagal', 'Gambar tidak terbaca');
  // keepPicture returns the name to store. The person keeps that name alone, and full addresses
  // are built per request from ctx.origin, so they follow the host the app used.
  const name = keepPicture(ctx.data, '', `avt_${ctx.user.user_id}`, picture);
  ctx.user.avatar = name;
  return success({ avatar: name }, 'Upload Success', '', {
    thumb: pictureUrl(ctx, '', name, 'thumb'),
    fit: pictureUrl(ctx, '', name, 'fit'),
  });
}

function logout(ctx: SessionContext) {
  ctx.sessions.end(ctx.token);
  return success(null, 'Logout', 'Anda telah keluar');
}

/**
 * The first three routes work without a session because their callers have no token yet.
 */
export const accountRoutes: Route[] = [
  { path: 'login', session: false, ciphered: true, handle: login },
  { path: 'register', session: false, ciphered: true, handle: register },
  { path: 'reset_pass', session: false, ciphered: true, handle: resetPassword },
  withUser('change_pass', changePassword, true),
  withUser('logout', logout),
  withUser('profile/save', profileSave, true),
  withUser('profile/*', profileDetail),
  withUser('avatar/upload', avatarUpload),
];

