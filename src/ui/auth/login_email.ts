/** E-mail domain (without "@") of the accounts that drivers reach by registration number. */
export const dominioLoginNumerico: string =
  import.meta.env.VITE_DOMINIO_LOGIN_NUMERICO || 'motorista.movira.app';

const NUMERO_DE_MATRICULA = /[0-9]{7}/;

/**
 * The sign-in e-mail for what was typed: seven digits in a row anywhere make it a registration
 * number, so "@" and the domain are appended. A text that already has an "@" is left as it is,
 * since a second "@" could only give an invalid address.
 */
export function emailDeLogin(texto: string, dominio: string = dominioLoginNumerico): string {
  const email = texto.trim();
  if (email.includes('@') || !NUMERO_DE_MATRICULA.test(email)) return email;
  return `${email}@${dominio}`;
}
