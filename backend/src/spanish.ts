// The back end's member-facing texts in Spanish, keyed by their English, with the app's Spanish terms
// (src/locale/glossary.es.md). Texts with figures or names in them are matched by pattern. A text that is
// in neither list (a developer's refusal: a wrong header, an unknown query parameter) stays English.

const EXACT: Record<string, string> = {
  // sign-in
  'The user ID or password is incorrect.': 'El ID de usuario o la contraseña no son correctos.',
  'Sign-in refused.': 'No se pudo iniciar sesión.',
  'Your registration is not confirmed yet. Enter the registration code we e-mailed you first.':
    'Su registro aún no está confirmado. Primero escriba el código de registro que le enviamos por correo electrónico.',
  'The account is not confirmed.': 'La cuenta no está confirmada.',
  'Fingerprint sign-in is not set up on this device. Please sign in with your user ID and password.':
    'El inicio de sesión con huella digital no está configurado en este dispositivo. Inicie sesión con su ID de usuario y su contraseña.',
  'Unknown user profile key for this device.': 'Este dispositivo no tiene una clave de perfil conocida.',
  'Too many failed sign-ins for this user ID.': 'Demasiados intentos fallidos de iniciar sesión con este ID de usuario.',
  'Too many failed sign-ins from this address.': 'Demasiados intentos fallidos de iniciar sesión desde esta dirección.',
  'Another sign-in for this user ID is being checked.': 'Se está revisando otro inicio de sesión con este ID de usuario.',
  'Another sign-in for this user ID is being checked. Please try again in a moment.':
    'Se está revisando otro inicio de sesión con este ID de usuario. Inténtelo de nuevo en un momento.',
  'The session token is missing, expired or revoked.': 'Falta la sesión, venció o se cerró.',
  'Your session has expired. Please sign in again.': 'Su sesión venció. Inicie sesión de nuevo.',
  // fields the app always sends, refused when empty
  'The user ID is required.': 'Falta su ID de usuario.',
  'The password is required.': 'Falta su contraseña.',
  'The device ID is required.': 'Falta el ID del dispositivo.',
  'Group ID is required.': 'Falta su ID de grupo.',
  'Member ID is required.': 'Falta su ID de miembro.',
  'First name is required.': 'Falta su nombre.',
  'Last name is required.': 'Falta su apellido.',
  'Date of birth is required.': 'Falta su fecha de nacimiento.',
  'User name is required.': 'Falta su nombre de usuario.',
  'Password is required.': 'Falta su contraseña.',
  'E-mail address is required.': 'Falta su correo electrónico.',
  // registration
  'The date of birth must be a date in the form YYYY-MM-DD.': 'La fecha de nacimiento debe tener la forma AAAA-MM-DD.',
  'The date of birth is not a valid date (YYYY-MM-DD).': 'La fecha de nacimiento no es válida (AAAA-MM-DD).',
  'The passwords do not match.': 'Las contraseñas no coinciden.',
  'The e-mail addresses do not match.': 'Los correos electrónicos no coinciden.',
  'Please enter a valid e-mail address.': 'Escriba un correo electrónico válido.',
  'The e-mail address is not valid.': 'El correo electrónico no es válido.',
  'User names have 4 to 40 letters, digits, dots, dashes or underscores.':
    'Los nombres de usuario tienen de 4 a 40 letras, dígitos, puntos, guiones o guiones bajos.',
  'The user name is not valid: use 4 to 40 letters, digits, dots, dashes or underscores.':
    'El nombre de usuario no es válido: use de 4 a 40 letras, dígitos, puntos, guiones o guiones bajos.',
  'Passwords need at least 8 characters with at least one letter and one digit.':
    'Las contraseñas necesitan al menos 8 caracteres, con al menos una letra y un dígito.',
  'The password is too weak: use at least 8 characters with a letter and a digit.':
    'La contraseña es demasiado débil: use al menos 8 caracteres, con una letra y un dígito.',
  'We could not find a plan member with these details. Check them against your member ID card.':
    'No encontramos a ningún miembro del plan con estos datos. Compárelos con su tarjeta de identificación de miembro.',
  'No plan member matches the group ID, member ID, name and date of birth given.':
    'Ningún miembro del plan coincide con el ID de grupo, el ID de miembro, el nombre y la fecha de nacimiento que escribió.',
  'This member already has an account. Use "Forget Something?" to recover it.':
    'Este miembro ya tiene una cuenta. Use "¿Olvidó algo?" para recuperarla.',
  'This member already has an account.': 'Este miembro ya tiene una cuenta.',
  'This user name is taken. Please choose another.': 'Este nombre de usuario ya está en uso. Elija otro.',
  'This user name is taken.': 'Este nombre de usuario ya está en uso.',
  'Too many failed attempts from this address.': 'Demasiados intentos fallidos desde esta dirección.',
  'Too many codes requested for this user ID.': 'Se pidieron demasiados códigos para este ID de usuario.',
  // codes
  'Please enter your user name.': 'Escriba su nombre de usuario.',
  'The user name is required.': 'Falta su nombre de usuario.',
  'Please enter the registration code from the e-mail.': 'Escriba el código de registro del correo electrónico.',
  'The registration code is required.': 'Falta el código de registro.',
  'Please enter the reset code from the e-mail.': 'Escriba el código para restablecer del correo electrónico.',
  'The reset code is required.': 'Falta el código para restablecer.',
  'Please enter a new password.': 'Escriba una nueva contraseña.',
  'The new password is required.': 'Falta la nueva contraseña.',
  'The registration code is not valid.': 'El código de registro no es válido.',
  'The reset code is not valid.': 'El código para restablecer no es válido.',
  'This registration code has already been used.': 'Este código de registro ya se usó.',
  'This reset code has already been used.': 'Este código para restablecer ya se usó.',
  'This registration code has expired. Please request a new one.': 'Este código de registro venció. Pida uno nuevo.',
  'This reset code has expired. Please request a new one.': 'Este código para restablecer venció. Pida uno nuevo.',
  'This registration code has expired.': 'Este código de registro venció.',
  'This reset code has expired.': 'Este código para restablecer venció.',
  // cabinet and drugs
  'Drug not in cabinet.': 'El medicamento no está en el botiquín.',
  'This drug is already in your medicine cabinet.': 'Este medicamento ya está en su botiquín.',
  'Duplicate cabinet entry.': 'El medicamento ya está en el botiquín.',
  'Unknown NDC.': 'NDC desconocido.',
  'Type at least 3 characters to search for a drug.': 'Escriba al menos 3 caracteres para buscar un medicamento.',
  'Search text too short.': 'El texto de búsqueda es demasiado corto.',
  'No barcode was read. Please scan the label again.': 'No se leyó ningún código de barras. Escanee la etiqueta de nuevo.',
  'Empty barcode.': 'Código de barras vacío.',
  'We could not find a prescription of yours for this barcode.': 'No encontramos ninguna receta suya con este código de barras.',
  'Unknown barcode.': 'Código de barras desconocido.',
  'Unknown pharmacy.': 'Farmacia desconocida.',
  // household records
  "These balances are not shared with you. Each member chooses under Manage Profile whether the household's primary member may see their claims history.":
    'Estos saldos no se comparten con usted. Cada miembro elige en Mi perfil si el miembro principal del hogar puede ver su historial de reclamos.',
  "These claims are not shared with you. Each member chooses under Manage Profile whether the household's primary member may see their claims history.":
    'Estos reclamos no se comparten con usted. Cada miembro elige en Mi perfil si el miembro principal del hogar puede ver su historial de reclamos.',
  "This ID card is not shared with you. Each member chooses under Manage Profile whether the household's primary member may see their digital ID card.":
    'Esta tarjeta de identificación no se comparte con usted. Cada miembro elige en Mi perfil si el miembro principal del hogar puede ver su tarjeta de identificación digital.',
  "This member's records are not shared with you.": 'Los registros de este miembro no se comparten con usted.',
  'Access denied.': 'Acceso denegado.',
  'Not found.': 'No se encontró.',
  // refusals of any call
  'Too many requests from this address.': 'Demasiadas solicitudes desde esta dirección.',
  'Unexpected server error.': 'Error inesperado del servidor.',
  'Something went wrong on our side. Please try again.': 'Algo salió mal de nuestro lado. Inténtelo de nuevo.',
  'Request timed out.': 'Se agotó el tiempo de la solicitud.',
  'Query parameter too long.': 'Un parámetro de la consulta es demasiado largo.',
  'The request did not arrive in time. Please try again.': 'La solicitud no llegó a tiempo. Inténtelo de nuevo.',
  'The request is not valid.': 'La solicitud no es válida.',
  // mails
  'Your registration code': 'Su código de registro',
  'Your user ID': 'Su ID de usuario',
  'Your password reset code': 'Su código para restablecer la contraseña',
  // contact details
  'Monday to Friday, 8 a.m. to 8 p.m. Eastern': 'De lunes a viernes, de 8 a.m. a 8 p.m., hora del Este',
  'Demo contact details: nothing here reaches a real call centre.':
    'Datos de contacto de demostración: nada de esto llega a un centro de llamadas real.',
};

/**
 * The count arrives as regex-captured text, so it is compared with the string '1' and never
 * parsed: '1' gives "1 minuto", '15' gives "15 minutos" and '0' gives "0 minutos". The patterns
 * for minutes accept both "minute" and "minutes" in the English, and this helper settles the
 * Spanish form from the figure alone.
 */
const minutes = (n: string) => `${n} ${n === '1' ? 'minuto' : 'minutos'}`;

/**
 * Each pair holds an English sentence as a regex and a function that builds the Spanish from its
 * capture groups, passed as arguments in the order they stand. A new group in a regex therefore
 * shifts the arguments, unless it is written as non-capturing (?:...). The ^ and $ make the whole
 * sentence match, so a text that only contains a known sentence is not half translated. The
 * wording is tied to the code that produces it: the rate limiter in server.ts writes "seconds"
 * even for 1, so that pattern expects the plural and picks "segundo" itself.
 */
const PATTERNS: ReadonlyArray<readonly [RegExp, (...parts: string[]) => string]> = [
  [
    /^Too many failed sign-in attempts\. This user ID is locked for (\d+) more minutes?; try again later or reset your password\.$/,
    (n) =>
      `Demasiados intentos fallidos de iniciar sesión. Este ID de usuario queda bloqueado ${minutes(n)} más; inténtelo más tarde o restablezca su contraseña.`,
  ],
  [
    /^Too many failed sign-in attempts\. Please try again in (\d+) minutes?\.$/,
    (n) => `Demasiados intentos fallidos de iniciar sesión. Inténtelo de nuevo en ${minutes(n)}.`,
  ],
  [
    /^Too many failed attempts\. Please try again in (\d+) minutes?\.$/,
    (n) => `Demasiados intentos fallidos. Inténtelo de nuevo en ${minutes(n)}.`,
  ],
  [
    /^Too many codes were requested for this user ID\. Please use the last code we e-mailed, or try again in (\d+) minutes?\.$/,
    (n) =>
      `Se pidieron demasiados códigos para este ID de usuario. Use el último código que le enviamos por correo electrónico o inténtelo de nuevo en ${minutes(n)}.`,
  ],
  [
    /^Too many requests\. Please try again in (\d+) seconds\.$/,
    (n) => `Demasiadas solicitudes. Inténtelo de nuevo en ${n} ${n === '1' ? 'segundo' : 'segundos'}.`,
  ],
  [
    /^The field "([^"]+)" must not be longer than (\d+) characters\.$/,
    (field, n) => `El campo "${field}" no puede tener más de ${n} caracteres.`,
  ],
  [/^The drug (.+) is not in your medicine cabinet\.$/, (ndc) => `El medicamento ${ndc} no está en su botiquín.`],
  [/^There is no drug with the NDC (.+)\.$/, (ndc) => `No hay ningún medicamento con el NDC ${ndc}.`],
  [/^There is no pharmacy (.+)\.$/, (pk) => `No hay ninguna farmacia ${pk}.`],
];

/** The Spanish of a member-facing text; a text the table does not know is returned as it is. */
export function toSpanish(english: string): string {
  // The key is the complete sentence, so case, punctuation and the final full stop all count:
  // "User name is required." and "The user name is required." are two entries. nonEmpty in
  // validate.ts puts a label before " is required.", so the label "Group ID" yields a sentence
  // found here. When an English text is reworded where it is produced, its key has to change with
  // it, or members silently get English again.
  const exact = EXACT[english];
  // The fixed sentences are tried first, so most known texts are settled by one lookup and no
  // regex is run for them.
  if (exact !== undefined) return exact;
  // No two of these patterns can match the same text. The two that open with "Too many failed
  // sign-in attempts." part ways at the next word, "This" or "Please". Their order therefore does
  // not matter today, but a new, broader pattern would have to stand after the narrower ones,
  // because the first match wins.
  for (const [pattern, spanish] of PATTERNS) {
    // The regexes are shared by all calls, which works because none has the g or y flag: exec then
    // starts at the beginning of the text each time and keeps no position from the call before.
    const match = pattern.exec(english);
    // Element 0 of the match is the whole sentence, so slice(1) leaves just the captured parts.
    // For "There is no drug with the NDC 12345." the greedy (.+) first takes the full stop too,
    // then gives it back to the closing \. of the pattern, so the function receives "12345" and
    // the Spanish sentence adds its own full stop. Captured values go into the result unchanged.
    if (match) return spanish(...match.slice(1));
  }
  // Refusals meant for developers end here: 'The field "x" is required.' from fields in
  // validate.ts has no entry and fits no pattern, since the one pattern about a field covers its
  // length only. Returning the input also makes a second pass harmless, because a sentence already
  // in Spanish comes back as it went in.
  return english;
}

// Copay and tier labels: "50% coinsurance", "Tier 2 - Preferred Brand", "30 Day Supply". Amounts stay as sent.
const LABEL_WORDS: Record<string, string> = {
  'Not covered': 'Sin cobertura',
  Generic: 'Genérico',
  Brand: 'De marca',
  'Preferred Brand': 'De marca preferido',
  'Non-Preferred Brand': 'De marca no preferido',
  'Non-Preferred': 'No preferido',
  'Specialty Generic': 'Genérico especializado',
  'Specialty Brand': 'De marca especializado',
  Lifestyle: 'Estilo de vida',
};

/** A benefit label in Spanish: known words and forms; anything else (an amount, a demo row) as it is. */
export function labelToSpanish(label: string): string {
  // This first lookup takes the label as a whole, so "Preferred Brand" is found as its own entry
  // and is not put together from "Brand". The order of adjective and noun differs in Spanish,
  // which is why a word-by-word replacement would read wrongly.
  const word = LABEL_WORDS[label];
  if (word !== undefined) return word;
  // The decimals sit in a non-capturing group inside group 1, so match[1] is the full figure: "50"
  // for "50% coinsurance" and "12.5" for "12.5% coinsurance". The anchors keep a longer text that
  // merely mentions a percentage out of this branch.
  let match = /^(\d+(?:\.\d+)?)% coinsurance$/.exec(label);
  // Spanish puts a space between the figure and the percent sign, so "50% coinsurance" becomes "50
  // % de coseguro". The figure itself is copied as text, with no rounding and no change of its
  // decimal point.
  if (match) return `${match[1]} % de coseguro`;
  // The same variable is assigned again for each form. That is fine because every successful form
  // returns at once, so a later test never sees an earlier match.
  match = /^(\d+) Day Supply$/.exec(label);
  if (match) return `Suministro para ${match[1]} días`;
  // Group 1 is the tier number and group 2 is everything after " - ". The split falls at the first
  // hyphen that has the spaces around it, directly after the digits, so the hyphen within
  // "Non-Preferred Brand" stays part of the name.
  match = /^Tier (\d+) - (.+)$/.exec(label);
  // The name after the tier must itself be in LABEL_WORDS. "Tier 2 - Preferred Brand" becomes
  // "Nivel 2: De marca preferido", while a tier with an unlisted name falls through and stays
  // English as a whole, which avoids a label that mixes "Nivel" with an English name. A new tier
  // name needs only an entry in LABEL_WORDS, not a change here.
  if (match && LABEL_WORDS[match[2]] !== undefined) return `Nivel ${match[1]}: ${LABEL_WORDS[match[2]]}`;
  // An amount such as "$10.00" passes all the tests above without a match and leaves exactly as it
  // came.
  return label;
}

/**
 * This has to equal the end of the English mail to the character, including the two line breaks
 * that set it apart from the body. If it differs, the footer is not cut off, the body patterns
 * fail at their $, and the whole mail stays English.
 */
const MAIL_FOOTER = '\n\n(Demo mail: nothing was really sent.)';
/**
 * It begins with the same blank line as the English footer, because the body is cut off before
 * that blank line and the translated body brings none of its own.
 */
const MAIL_FOOTER_ES = '\n\n(Correo de demostración: no se envió nada de verdad).';

/**
 * These patterns describe the body without its footer, since each one ends in $ right after the
 * last sentence. The s flag lets the dot match line breaks too, so a captured name cannot stop a
 * match by holding one. The "30 minutes" is literal text on both sides and not a captured figure:
 * if the English mail states another period, the pattern no longer matches and the mail goes out
 * in English, not in Spanish with the wrong period. Both the regex and the Spanish sentence then
 * need the new figure.
 */
const MAIL_BODIES: ReadonlyArray<readonly [RegExp, (...parts: string[]) => string]> = [
  [
    /^Hello (.*),\n\nyour registration code is (\S+)\. Enter it with your user name "(.*)" on the "Validate Your Registration" screen\. It is valid for 30 minutes\.$/s,
    (name, code, userName) =>
      `Hola, ${name}:\n\nsu código de registro es ${code}. Escríbalo con su nombre de usuario "${userName}" en la pantalla "Valide su registro". Vence en 30 minutos.`,
  ],
  [
    /^Hello,\n\nthe user ID\(s\) registered with this e-mail address: (.*)\.$/s,
    (names) => `Hola:\n\nestos son los ID de usuario registrados con este correo electrónico: ${names}.`,
  ],
  [
    /^Hello,\n\nyour password reset code is (\S+)\. It is valid for 30 minutes and can be used once\.$/s,
    (code) => `Hola:\n\nsu código para restablecer la contraseña es ${code}. Vence en 30 minutos y se puede usar una sola vez.`,
  ],
];

/** A mail's body in Spanish; one the table does not know is returned as it is. */
export function mailToSpanish(english: string): string {
  // The flag is kept because it is needed twice: to cut the English footer off before matching and
  // to decide whether the Spanish one is put back. A mail without a footer is translated as well
  // and gains none.
  const footer = english.endsWith(MAIL_FOOTER);
  // The negative end index counts from the back, so exactly the footer is removed and the body
  // keeps all its own characters, including any line breaks inside it.
  const text = footer ? english.slice(0, -MAIL_FOOTER.length) : english;
  // The three openings differ: a name after "Hello" with the registration code, "the user ID(s)",
  // or "your password reset code". At most one pattern fits a given mail, so their order has no
  // effect.
  for (const [pattern, spanish] of MAIL_BODIES) {
    // The match runs on the shortened text, not on the mail as received. For a reset mail, (\S+)
    // runs on to the next space and takes the full stop behind the code with it, then gives it
    // back to \. in the pattern, so "is AB12. It is valid" captures "AB12".
    const match = pattern.exec(text);
    // The brackets around the choice of footer are needed, because + binds tighter than ?:.
    // Without them the joined text would become the condition, and the function would return the
    // footer alone and lose the body.
    if (match) return spanish(...match.slice(1)) + (footer ? MAIL_FOOTER_ES : '');
  }
  // This returns the mail as received and not the shortened text, so an unknown mail keeps its
  // English footer and does not end up with a footer in another language than its body.
  return english;
}

/**
 * Questions and answers share this one table, each under its full English text, so an entry of the
 * FAQ needs two keys. Changing a single character of an English answer, even a quotation mark,
 * makes just that answer fall back to English while its question stays Spanish. Screen and button
 * names quoted in the answers should keep matching the names the app shows in Spanish.
 */
const FAQ: Record<string, string> = {
  'How do I add a drug to my medicine cabinet?': '¿Cómo agrego un medicamento a mi botiquín?',
  'Open Claim History, pick a household member, open a claim and tap "Add to Cabinet" beside the drug. It then shows in your Medicine Cabinet.':
    'Abra Historial de reclamos, elija a un miembro del hogar, abra un reclamo y toque "Agregar al botiquín" junto al medicamento. Después aparecerá en su botiquín.',
  'How do refill reminders work?': '¿Cómo funcionan los recordatorios de resurtido?',
  'Slide a drug in your Medicine Cabinet to the left and tap "Reminder". We remind you a few days before you are due to run out. Slide again to remove the reminder.':
    'Deslice un medicamento de su botiquín hacia la izquierda y toque "Recordatorio". Le avisaremos unos días antes de que se le acabe. Deslícelo de nuevo para quitar el recordatorio.',
  'Why does "Next Refill In" show N/A?': '¿Por qué "Próximo resurtido en" muestra N/A?',
  'We have no day supply on file for that fill, for example when the drug was added by hand. It shows a number again after the next fill.':
    'No tenemos registrados los días de suministro de ese surtido, por ejemplo cuando el medicamento se agregó a mano. Volverá a mostrar un número después del próximo surtido.',
  'How is the price of my medications worked out?': '¿Cómo se calcula el precio de mis medicamentos?',
  'Price My Medications asks each pharmacy near you for the price of each drug you choose, for a retail fill, by mail order and as an extended day supply where the pharmacy offers it.':
    'Precios de mis medicamentos pide a cada farmacia cercana el precio de cada medicamento que usted elija: en farmacia minorista, por pedido por correo y como suministro extendido, donde la farmacia lo ofrezca.',
  'Can I see the claims of my family members?': '¿Puedo ver los reclamos de mis familiares?',
  'Yes, when they allow it. Each adult member of the household decides under Manage Profile whether the primary member may view their claims and ID cards.':
    'Sí, cuando ellos lo permiten. Cada miembro adulto del hogar decide en Mi perfil si el miembro principal puede ver sus reclamos y sus tarjetas de identificación.',
  'Where do I find my prescription ID card?': '¿Dónde encuentro mi tarjeta de identificación de recetas?',
  'Open Prescription ID Cards from the menu and pick the household member. Show the picture at the pharmacy counter like the plastic card.':
    'Abra Tarjetas de identificación en el menú y elija al miembro del hogar. Muestre la imagen en el mostrador de la farmacia como si fuera la tarjeta de plástico.',
  'What is the difference between my deductible and my out-of-pocket maximum?':
    '¿Qué diferencia hay entre mi deducible y mi máximo de gastos de bolsillo?',
  'The deductible is what you pay each year before the plan starts to share costs. The out-of-pocket maximum caps what you pay in a year; after it the plan pays in full.':
    'El deducible es lo que usted paga cada año antes de que el plan empiece a compartir los costos. El máximo de gastos de bolsillo limita lo que usted paga en un año; después, el plan paga todo.',
  'How do I sign in with my fingerprint?': '¿Cómo inicio sesión con mi huella digital?',
  'Sign in once with your user ID and password on this phone. After that, tap the fingerprint button on the sign-in screen.':
    'Inicie sesión una vez con su ID de usuario y su contraseña en este teléfono. Después, toque el botón de huella digital en la pantalla de inicio de sesión.',
  'I forgot my user ID or password. What now?': 'Olvidé mi ID de usuario o mi contraseña. ¿Qué hago?',
  'Under "Forget Something?" on the sign-in screen, choose "User ID" to have it e-mailed, or "Password" to get a reset code by e-mail.':
    'En "¿Olvidó algo?" de la pantalla de inicio de sesión, elija "ID de usuario" para recibirlo por correo electrónico, o "Contraseña" para recibir un código para restablecer por correo electrónico.',
  'What does "formulary" mean?': '¿Qué significa "formulario"?',
  'The formulary is the list of drugs your plan prefers. Formulary drugs usually cost you less than non-formulary drugs.':
    'El formulario es la lista de medicamentos que su plan prefiere. Los medicamentos del formulario suelen costarle menos que los que están fuera del formulario.',
  'How does the pill identifier work?': '¿Cómo funciona Identificar pastillas?',
  'Type the letters or numbers printed on the pill and pick its colour and shape. We list the drugs that match, with a picture where we have one.':
    'Escriba las letras o los números grabados en la pastilla y elija su color y su forma. Le mostramos los medicamentos que coinciden, con una imagen cuando la tenemos.',
  'Is my information safe in the app?': '¿Está segura mi información en la aplicación?',
  'The app keeps only your session and a sign-in key on the phone. Your session ends when you sign out or after a period without use.':
    'La aplicación guarda en el teléfono solo su sesión y una clave para iniciar sesión. Su sesión termina cuando usted sale o después de un tiempo sin uso.',
  'Why was I signed out?': '¿Por qué se cerró mi sesión?',
  'For your safety a session ends after a while without use, when the connection is lost, or when you sign out. Just sign in again.':
    'Por su seguridad, la sesión termina después de un tiempo sin uso, cuando se pierde la conexión o cuando usted sale. Solo inicie sesión de nuevo.',
};

/** One FAQ entry in Spanish; an entry the table does not know keeps its English. */
export function faqEntry<T extends { question: string; answer: string }>(entry: T): T {
  // The spread comes first so that the two translated fields overwrite the copied ones, and all
  // other fields of the entry are carried along. The result is a new object, so the English entry
  // passed in is not altered and can still serve callers in the other language. Each field has its
  // own fallback, so a known question with an unlisted answer gives a Spanish question above an
  // English answer.
  return { ...entry, question: FAQ[entry.question] ?? entry.question, answer: FAQ[entry.answer] ?? entry.answer };
}

/** The leaflet page's own texts. */
export const LEAFLET = {
  en: {
    title: 'demo leaflet',
    note: 'Demo patient leaflet: placeholder text for trying the app, not medical information.',
    what: 'What this medicine is',
    brand: 'brand',
    generic: 'generic',
    how: 'How to take it',
    howText: 'Take it exactly as your prescriber told you. Do not change the dose on your own.',
    side: 'Side effects',
    sideText: 'Ask your pharmacist or prescriber about possible side effects.',
  },
  es: {
    title: 'folleto de demostración',
    note: 'Folleto de demostración para el paciente: texto de relleno para probar la aplicación, no es información médica.',
    what: 'Qué es este medicamento',
    brand: 'de marca',
    generic: 'genérico',
    how: 'Cómo tomarlo',
    howText: 'Tómelo exactamente como se lo indicó su médico. No cambie la dosis por su cuenta.',
    side: 'Efectos secundarios',
    sideText: 'Pregunte a su farmacéutico o a su médico por los posibles efectos secundarios.',
  },
} as const;
