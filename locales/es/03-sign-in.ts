// Group 3, sign-in: the Spanish texts. Write each text in place of its "".
import type { group03 } from '../keys.js';

/**
 * Maps each English sign-in text to the Spanish shown in its place, with the English itself as the
 * lookup key. The record's type takes its keys from `group03`, so a key listed there and left out
 * here is a type error, while the import is gone at run time. `{{company}}` is filled by name and
 * must stay as it is, and so must `WORKOS_CLIENT_ID` and `.env`, which a person has to type
 * exactly. The texts address the reader as "tú". The texts on too many tries and on joining a
 * company also stand in `addedKeys` with the same Spanish.
 */
export const texts: Readonly<Record<(typeof group03)[number], string>> = {
  'Continue in your browser': 'Continúa en tu navegador',
  'Sign in to Sorvik': 'Inicia sesión en Sorvik',
  'Create account': 'Crear cuenta',
  Continue: 'Continuar',
  "Can't reach Sorvik": 'No se puede conectar con Sorvik',
  "You're still signed in. Check your connection and try again.":
    'Tu sesión sigue abierta. Comprueba tu conexión e inténtalo de nuevo.',
  'Try again': 'Reintentar',
  'Your access is suspended': 'Tu acceso está suspendido',
  'An admin at your company suspended this account. Ask them to restore it.':
    'Un administrador de tu empresa suspendió esta cuenta. Pídele que la restablezca.',
  'Record your entire screen?': '¿Grabar toda la pantalla?',
  'Sorvik records your primary screen until you press Stop.':
    'Sorvik graba tu pantalla principal hasta que pulses Detener.',
  Record: 'Grabar',
  "This link isn't valid": 'Este enlace no es válido',
  'Go back to Sorvik and try again.': 'Vuelve a Sorvik e inténtalo de nuevo.',
  "Sign-in didn't finish": 'No se completó el inicio de sesión',
  "You're signed in": 'Has iniciado sesión',
  'You can close this tab and go back to Sorvik.': 'Puedes cerrar esta pestaña y volver a Sorvik.',
  "Sign-in didn't finish. Try again.": 'No se completó el inicio de sesión. Inténtalo de nuevo.',
  'Sign-in timed out. Try again.': 'Se agotó el tiempo para iniciar sesión. Inténtalo de nuevo.',
  'Your session has ended. Sign in again.': 'Tu sesión ha finalizado. Inicia sesión de nuevo.',
  "This build isn't set up for sign-in. Set WORKOS_CLIENT_ID in .env.":
    'Esta versión no está configurada para iniciar sesión. Define WORKOS_CLIENT_ID en .env.',
  'Too many tries. Wait a minute and try again.': 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
  'Check your e-mail to join {{company}}.': 'Revisa tu correo para unirte a {{company}}.',
  "Sorvik couldn't open your browser. Copy the link and open it there.":
    'Sorvik no pudo abrir tu navegador. Copia el enlace y ábrelo allí.',
  'Open again': 'Abrir de nuevo',
};
