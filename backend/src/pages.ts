/*
 * Wraps a title and an HTML fragment in one fixed page shell and sends it with headers that keep
 * the browser from loading anything else. The texts of the privacy and account deletion pages sit
 * here as constants, one title and body per language, so they are picked by language and not
 * translated on the way out as replies are. A caller chooses the language first, then hands that
 * same language with the matching title and body to `sendPage`, which does no lookup of its own.
 * Nothing here changes at run time, so requests share no state.
 */
import type { FastifyReply } from 'fastify';
import type { Language } from './language.js';

// A page opened in the phone's browser runs nothing and loads nothing: its only style is inline.
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = 'body{font-family:system-ui,sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5}';

/** Every HTML page of the content server goes out with the same headers. */
export function sendPage(reply: FastifyReply, lang: Language, title: string, body: string) {
  // Headers have to be set before `send`, which ends the chain. `Vary` makes a cache keep separate
  // copies per Accept-Language, or a Spanish reader could be given a stored English page. The
  // policy names `base-uri`, `form-action` and `frame-ancestors` because these do not fall back to
  // `default-src`. No status is set here, so a code the caller set earlier stands, and otherwise
  // Fastify answers 200.
  return reply
    .type('text/html; charset=utf-8')
    .header('Vary', 'Accept-Language')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style></head>
<body>
${body}
</body></html>`);
}

/**
 * One page in one language. The constants below are keyed by `Language`, so a language added to
 * that type does not compile until each page has its text.
 */
interface PlanPage {
  /**
   * Shown as the browser's title only; the visible heading is a separate `<h1>` in the body, so a
   * renamed page needs both changed.
   */
  title: string;
  /**
   * An HTML fragment, inserted as it stands between the shell's `<body>` tags: it brings its own
   * markup and must not repeat the doctype, head or style.
   */
  body: string;
}

/** The demo plan's privacy policy, which the app links to before registration and in Manage Profile. */
export const PRIVACY_PAGE: Record<Language, PlanPage> = {
  en: {
    title: 'Privacy Policy (demo)',
    body: `<h1>Privacy Policy</h1>
<p><i>Demo page: it stands in for the plan's own privacy policy, which a real plan publishes at this address.</i></p>
<h2>What the app keeps on your phone</h2>
<p>Only what it needs to sign you in (your session, and after a password sign-in the key for fingerprint sign-in) and your settings for this phone, such as its language. Your claims, ID cards and medicine cabinet are not stored on the phone.</p>
<h2>What the plan keeps</h2>
<p>Your online account (user name, password, e-mail address), your settings for sharing and refill reminders, your medicine cabinet, and the records of your plan membership: claims, benefits and ID cards.</p>
<h2>Who sees it</h2>
<p>You, and the primary member of your household for what you choose to share under Manage Profile. The plan does not sell your data and uses no advertising or tracking.</p>
<h2>Your choices</h2>
<p>You can change what you share at any time, and delete your online account from Manage Profile.</p>`,
  },
  es: {
    title: 'Política de privacidad (demostración)',
    body: `<h1>Política de privacidad</h1>
<p><i>Página de demostración: ocupa el lugar de la política de privacidad del plan, que un plan real publica en esta dirección.</i></p>
<h2>Qué guarda la aplicación en su teléfono</h2>
<p>Solo lo que necesita para iniciar su sesión (la sesión misma y, después de iniciarla con su contraseña, la clave para iniciarla con su huella digital) y su configuración para este teléfono, como el idioma. Sus reclamos, tarjetas de identificación y botiquín no se guardan en el teléfono.</p>
<h2>Qué guarda el plan</h2>
<p>Su cuenta en línea (nombre de usuario, contraseña, correo electrónico), su configuración para compartir y para los recordatorios de resurtido, su botiquín y los registros de su membresía en el plan: reclamos, beneficios y tarjetas de identificación.</p>
<h2>Quién lo ve</h2>
<p>Usted, y el miembro principal de su hogar para lo que usted decida compartir en Mi perfil. El plan no vende sus datos y no usa publicidad ni rastreo.</p>
<h2>Sus opciones</h2>
<p>Puede cambiar lo que comparte en cualquier momento y eliminar su cuenta en línea desde Mi perfil.</p>`,
  },
};

/** Where the app sends a member who wants the online account deleted; the demo deletes nothing. */
export const ACCOUNT_DELETION_PAGE: Record<Language, PlanPage> = {
  en: {
    title: 'Delete Online Account (demo)',
    body: `<h1>Delete Online Account</h1>
<p><i>Demo page: nothing is deleted here. It says what a real plan does at this address.</i></p>
<h2>What a real plan would do</h2>
<ol>
<li>Ask you to sign in, or send a code to the e-mail address on your account, to be sure the request is yours.</li>
<li>Remove your online account: your user name and password, your e-mail address, your settings for sharing and refill reminders, your medicine cabinet and the fingerprint sign-in of each of your phones. Every session ends on every phone.</li>
<li>Confirm by e-mail once it is done, within 30 days.</li>
</ol>
<h2>What stays</h2>
<p>Your plan membership. Your benefits, claims and ID cards are the plan's records and are kept as the law requires; you can still use your card at the pharmacy, and you can register again with your group ID and member ID.</p>`,
  },
  es: {
    title: 'Eliminar la cuenta en línea (demostración)',
    body: `<h1>Eliminar la cuenta en línea</h1>
<p><i>Página de demostración: aquí no se elimina nada. Explica lo que hace un plan real en esta dirección.</i></p>
<h2>Lo que haría un plan real</h2>
<ol>
<li>Pedirle que inicie sesión, o enviar un código al correo electrónico de su cuenta, para asegurarse de que la solicitud es suya.</li>
<li>Eliminar su cuenta en línea: su nombre de usuario y contraseña, su correo electrónico, su configuración para compartir y para los recordatorios de resurtido, su botiquín y el inicio de sesión con huella digital de cada uno de sus teléfonos. Todas las sesiones terminan en todos los teléfonos.</li>
<li>Confirmárselo por correo electrónico cuando esté hecho, en un plazo de 30 días.</li>
</ol>
<h2>Lo que se mantiene</h2>
<p>Su membresía en el plan. Sus beneficios, reclamos y tarjetas de identificación son registros del plan y se guardan como lo exige la ley; puede seguir usando su tarjeta en la farmacia y puede volver a registrarse con su ID de grupo y su ID de miembro.</p>`,
  },
};
