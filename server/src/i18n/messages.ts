// Every text the server writes to a person, in French and in Malagasy, by name. A text with values
// names them in braces; a text whose words change with a number is a function of its values. The
// Malagasy words are the app's own for the same ideas (fotoana, fitsaboana, kaody, laharana finday).
import type { Language } from './language.ts';

/**
 * What a caller supplies to fill a text. Only strings and numbers are allowed, so a date or a list
 * has to be put into words before it gets here. The names are plain strings, not tied to a
 * message: a misspelled or forgotten name still fits this type, and reading it gives undefined at
 * run time. When a placeholder is renamed, the callers that pass it must be changed by hand.
 */
type Values = Record<string, string | number>;
/**
 * A string is enough as long as only the inserted values differ; a function is for texts whose
 * words themselves depend on a value, such as the plural in otp.wrong or the unit of time in
 * login.locked. Code that renders a template has to test which of the two it holds, since a
 * function receives the raw values and builds the whole sentence itself.
 */
type Template = string | ((values: Values) => string);
/**
 * Being a Record over Language, an entry must hold both fr and mg: leaving one out is a compile
 * error, and adding a language to the Language type would make the entries fail until they have
 * its texts. The two sides are independent templates, so one can be a function and the other a
 * string: otp.wrong and freeSlots.message do that, because their Malagasy words stay the same
 * whatever the number.
 */
type Entry = Record<Language, Template>;

/**
 * Reads a value as a number, so that comparisons are numeric even when the caller passed text: "3"
 * becomes 3. A missing name becomes NaN rather than an error. NaN is neither above nor below any
 * number, so s() then gives the singular, agenda.overlaps drops its tail, and delayText falls
 * through to its last branch and prints NaN as the number of hours. Check the names when adding a
 * template that uses it.
 */
const n = (values: Values, name: string) => Number(values[name]);
/**
 * The regular French plural: 0 and 1 take the singular and anything above 1 takes an s, so 1 gives
 * "essai" and 2 gives "essais". It returns the word alone, without the count, so one number can
 * make several words of a sentence agree. It can only add an s; a plural such as "créneaux" has to
 * be chosen by hand, as freeSlots.message does.
 */
const s = (count: number, word: string) => `${word}${count > 1 ? 's' : ''}`;

/** A delay as a person reads it: seconds under a minute, minutes under an hour, then hours. */
export function delayText(lang: Language, ms: number): string {
  // Rounds up, so a reader who waits the time shown does not come back too early: 1200 ms gives 2
  // seconds. The floor of 1 keeps a delay of zero, or one already past, from reading as 0 or as a
  // negative number. frenchDelay in http/throttle.ts uses the same rounding and thresholds, so a
  // change made in only one of them would give two different texts for the same delay.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // Counted from the seconds already rounded, then rounded up again: 61 seconds read as 2 minutes.
  // From 59001 ms the seconds are 60, which leaves the seconds branch and gives exactly 1 minute,
  // so the text does not say "60 secondes".
  const minutes = Math.ceil(seconds / 60);
  // Rounded up from the minutes: 3600 seconds are 60 minutes and so 1 hour, while 3601 seconds are
  // 61 minutes and already 2 hours. Hours are the largest unit, so a delay of two days reads as 48
  // hours.
  const hours = Math.ceil(minutes / 60);
  // The three counts are ready before the language is looked at, so both languages show the same
  // figure and the same unit for a given delay; only the words differ. Anything that is not mg
  // takes the French lines below.
  if (lang === 'mg') {
    // The Malagasy unit names do not change with the number here, so s() is not used: "1
    // segondra", "45 segondra".
    if (seconds < 60) return `${seconds} segondra`;
    // Tested on the minutes, not on the seconds, because rounding can bring the count up to 60:
    // 3541 seconds become 60 minutes, which must read as "1 ora" and not as "60 minitra".
    return minutes < 60 ? `${minutes} minitra` : `${hours} ora`;
  }
  // The unit agrees with the figure shown, after rounding, not with the exact delay: 1000 ms gives
  // "1 seconde", 1001 ms gives "2 secondes".
  if (seconds < 60) return `${seconds} ${s(seconds, 'seconde')}`;
  // Traced for an hour and a half, 5400000 ms: 5400 seconds, then 90 minutes; 90 is not under 60,
  // so the hours are used, 90 / 60 rounded up to 2, and the text is "2 heures". A quarter of an
  // hour, 900000 ms, stops at "15 minutes".
  return minutes < 60 ? `${minutes} ${s(minutes, 'minute')}` : `${hours} ${s(hours, 'heure')}`;
}

/**
 * The two sides of an entry need not use the same values: agenda.dayInvalid names {label} and
 * slot.timeInvalid names {field} in French alone, and request.controlCharacters takes the field's
 * name from {fr} or {mg}, both filled by controlCharacterMessage. Placeholders such as {refund}
 * and {detail} stand directly against the text before them, so their value must bring its own
 * leading space, as the texts of booking.refundComing do; an empty value then leaves the sentence
 * whole.
 */
const entries = {
  // A date and time alone, in the reader's words.
  moment: { fr: '{at}', mg: '{at}' },

  // Requests themselves
  'request.invalid': { fr: 'Requête invalide', mg: 'Diso ny fangatahana' },
  'request.internal': { fr: 'Erreur interne du serveur', mg: 'Nisy olana tao amin’ny mpizara' },
  'request.notFound': { fr: 'Ressource introuvable', mg: 'Tsy hita ilay nangatahina' },
  'request.conflict': { fr: 'Conflit avec des données existantes', mg: 'Mifanipaka amin’ny angona efa misy' },
  'request.jsonInvalid': { fr: 'Corps de requête JSON invalide', mg: 'Diso ny JSON nalefa' },
  'request.jsonTooDeep': { fr: 'Corps de requête JSON trop imbriqué', mg: 'Lalina loatra ny JSON nalefa' },
  'request.jsonEmpty': { fr: 'Corps de requête JSON vide', mg: 'Foana ny JSON nalefa' },
  'request.bodyMissing': {
    fr: 'Corps de requête manquant ou invalide (objet JSON attendu)',
    mg: 'Tsy misy na diso ny angona nalefa (objet JSON no andrasana)',
  },
  'request.mediaType': {
    fr: 'Type de contenu non pris en charge (JSON ou multipart attendu)',
    mg: 'Karazana angona tsy raisina (JSON na multipart no andrasana)',
  },
  'request.tooLarge': { fr: 'Requête trop volumineuse', mg: 'Lehibe loatra ny fangatahana' },
  'request.contentLength': { fr: 'En-tête Content-Length invalide', mg: 'Diso ny Content-Length' },
  // The field's name is given in each language's words.
  'request.controlCharacters': {
    fr: 'Caractères non autorisés dans {fr}',
    mg: 'Misy soratra tsy azo ekena ao amin’{mg}',
  },
  'request.fieldNotAllowed': { fr: 'Champ non autorisé : {field}', mg: 'Saha tsy azo ekena: {field}' },
  'request.tooMany': {
    // delayMs arrives as raw milliseconds, the ttl that registerThrottling hands over, and is put
    // into words only here, because its unit and plural depend on the language. With 42300 ms the
    // seconds round up to 43 and the sentence ends in "dans 43 secondes". A caller that passed a
    // delay already in words would get NaN from n() instead.
    fr: (v) => `Trop de requêtes depuis cette adresse. Réessayez dans ${delayText('fr', n(v, 'delayMs'))}.`,
    // The language given to delayText has to be that of this side of the entry, since nothing else
    // ties the two together: with fr here, a Malagasy sentence would end in French units. The same
    // 42300 ms reads as "afaka 43 segondra".
    mg: (v) =>
      `Be loatra ny fangatahana avy amin’ity adiresy ity. Andramo indray afaka ${delayText('mg', n(v, 'delayMs'))}.`,
  },
  'form.multipartExpected': { fr: 'Formulaire multipart attendu', mg: 'Taratasy multipart no andrasana' },
  'form.tooManyFiles': { fr: 'Trop de fichiers', mg: 'Be loatra ny rakitra' },
  'form.tooLarge': { fr: 'Formulaire trop volumineux', mg: 'Lehibe loatra ny taratasy nalefa' },
  'form.fileTooLarge': {
    fr: 'Fichier trop volumineux (5 Mo au maximum)',
    mg: 'Lehibe loatra ny rakitra (5 Mo farafahabetsany)',
  },

  // Access and sessions
  'access.unauthenticated': { fr: 'Non authentifié', mg: 'Tsy mbola niditra ianao' },
  'access.denied': { fr: 'Accès refusé', mg: 'Tsy azonao idirana' },
  'access.accountNotFound': { fr: 'Compte introuvable', mg: 'Tsy hita ny kaonty' },
  'access.staffOnly': { fr: 'Accès réservé au personnel médical', mg: 'Ho an’ny mpitsabo ihany' },
  'access.patientsOnly': { fr: 'Accès réservé aux patients', mg: 'Ho an’ny marary ihany' },
  'session.tokenInvalid': { fr: 'Jeton invalide', mg: 'Tsy manan-kery ny fidiranao' },
  'session.expired': { fr: 'Session expirée', mg: 'Tapitra ny fidiranao' },
  'session.ended': { fr: 'Session terminée', mg: 'Nifarana ny fidiranao' },
  'session.refreshUsed': {
    fr: 'Jeton de rafraîchissement déjà utilisé',
    mg: 'Efa nampiasaina ny famantarana fanavaozana',
  },
  'session.refreshInvalid': {
    fr: 'Jeton de rafraîchissement invalide',
    mg: 'Tsy manan-kery ny famantarana fanavaozana',
  },
  'session.refreshExpired': {
    fr: 'Jeton de rafraîchissement expiré',
    mg: 'Lany daty ny famantarana fanavaozana',
  },
  'session.refreshFieldInvalid': {
    fr: 'Le jeton de rafraîchissement est invalide',
    mg: 'Tsy manan-kery ny famantarana fanavaozana',
  },

  // Signing in
  'otp.tooManyAttempts': {
    fr: 'Trop de tentatives. Demandez un nouveau code.',
    mg: 'Be loatra ny andrana. Mangataha kaody vaovao.',
  },
  'otp.expired': { fr: 'Code expiré. Demandez un nouveau code.', mg: 'Lany daty ny kaody. Mangataha kaody vaovao.' },
  'otp.none': {
    fr: 'Aucun code en cours pour ce numéro. Demandez un nouveau code.',
    mg: 'Tsy misy kaody miandry ho an’io laharana io. Mangataha kaody vaovao.',
  },
  'otp.noneDev': { fr: 'Aucun code en cours pour ce numéro', mg: 'Tsy misy kaody miandry ho an’io laharana io' },
  'otp.wrong': {
    // A function on the French side only, because two words agree with the number: 3 gives "3
    // essais restants", 1 gives "1 essai restant". The Malagasy side is a plain string with
    // {left}, so both rely on the caller's value being called left; renaming it on one side alone
    // would leave the other without its number.
    fr: (v) => {
      // Read once as a number, since it is printed and then compared twice for the plural; a value
      // passed as the text "1" behaves like 1.
      const left = n(v, 'left');
      // The noun and the adjective each go through s() with the same count, so they cannot
      // disagree. At 0 both stay singular, "0 essai restant", as French does with zero.
      return `Code incorrect (${left} ${s(left, 'essai')} ${s(left, 'restant')})`;
    },
    mg: 'Diso ny kaody (andrana {left} sisa)',
  },
  'otp.sent': { fr: 'Code envoyé', mg: 'Lasa ny kaody' },
  'otp.smsFailed': {
    fr: "L'envoi du code par SMS a échoué. Réessayez dans un instant.",
    mg: 'Tsy lasa ny kaody tamin’ny SMS. Andramo indray afaka kelikely.',
  },
  'otp.push.title': { fr: 'Code de connexion Kelora', mg: 'Kaody fidirana Kelora' },
  'otp.push.body': { fr: 'Votre code de connexion : {code}', mg: 'Ny kaody fidiranao: {code}' },
  'otp.digits': { fr: 'Le code doit comporter 6 chiffres', mg: 'Tarehimarika 6 ny kaody' },
  'otp.tooManyForPhone': {
    fr: 'Trop de demandes de code pour ce numéro. Réessayez plus tard.',
    mg: 'Be loatra ny kaody nangatahina ho an’io laharana io. Andramo indray rehefa afaka kelikely.',
  },
  'otp.tooManyForDevice': {
    fr: 'Trop de demandes de code depuis cet appareil. Réessayez plus tard.',
    mg: 'Be loatra ny kaody nangatahina tamin’ity finday ity. Andramo indray rehefa afaka kelikely.',
  },
  'otp.requiredToRegister': {
    fr: 'Le code reçu par SMS est obligatoire pour enregistrer ce numéro de téléphone',
    mg: 'Ilaina ny kaody tonga tamin’ny SMS hanoratana io laharana finday io',
  },
  'login.wrong': { fr: 'Email ou mot de passe incorrect', mg: 'Diso ny mailaka na ny teny miafina' },
  'login.locked': {
    // Like request.tooMany, it takes delayMs in milliseconds and words it at the last moment. A
    // wait of 900000 ms is 900 seconds, then 15 minutes: "Réessayez dans 15 minutes." The
    // preposition and the final full stop belong to this sentence, so delayText must go on
    // returning the bare figure and unit.
    fr: (v) => `Trop de tentatives de connexion. Réessayez dans ${delayText('fr', n(v, 'delayMs'))}.`,
    // The same 900000 ms gives "afaka 15 minitra". Both sides read delayMs and nothing else, so a
    // caller has one value to supply, whatever the reader's language.
    mg: (v) => `Be loatra ny andrana hiditra. Andramo indray afaka ${delayText('mg', n(v, 'delayMs'))}.`,
  },
  // One answer for every taken value at registration: it must not tell who is already a patient.
  'register.conflict': {
    fr: 'Impossible de créer un compte avec ces informations. Si vous avez déjà un compte, connectez-vous avec votre numéro de téléphone.',
    mg: 'Tsy afaka mamorona kaonty amin’ireo mombamomba ireo. Raha efa manana kaonty ianao dia midira amin’ny laharana findainao.',
  },
  'register.firstNameRequired': { fr: 'Le prénom est obligatoire', mg: 'Soraty ny fanampin’anaranao' },
  'register.lastNameRequired': { fr: 'Le nom est obligatoire', mg: 'Soraty ny anaranao' },
  'register.nameTooLong': { fr: 'Nom ou prénom trop long', mg: 'Lava loatra ny anarana na ny fanampin’anarana' },
  'push.apnsTokenInvalid': {
    fr: 'Jeton de notification iOS invalide',
    mg: 'Tsy manan-kery ny famantarana filazana iOS',
  },

  // People
  'user.notFound': { fr: 'Utilisateur introuvable', mg: 'Tsy hita ilay mpampiasa' },
  'user.patientNotFound': { fr: 'Patient introuvable', mg: 'Tsy hita ilay marary' },
  'user.emailTaken': { fr: 'Cette adresse e-mail est déjà utilisée', mg: 'Efa ampiasaina io adiresy mailaka io' },
  'user.phoneTaken': { fr: 'Ce numéro de téléphone est déjà utilisé', mg: 'Efa ampiasaina io laharana finday io' },
  'user.phoneInvalid': { fr: 'Numéro de téléphone invalide', mg: 'Diso ny laharana finday' },
  'user.emailInvalid': { fr: 'Adresse e-mail invalide', mg: 'Diso ny adiresy mailaka' },
  'user.cinDigits': {
    fr: 'Le numéro CIN doit comporter exactement 12 chiffres',
    mg: 'Tarehimarika 12 tsy latsaka tsy mihoatra ny laharan’ny CIN',
  },
  'user.emailRequiredForStaff': {
    fr: "L'adresse e-mail est obligatoire pour le personnel",
    mg: 'Tsy maintsy manana adiresy mailaka ny mpitsabo',
  },
  'user.emailRefused': {
    fr: 'Cette adresse e-mail ne peut pas être enregistrée : vérifiez-la ou choisissez-en une autre.',
    mg: 'Tsy azo raisina io adiresy mailaka io: hamarino na misafidiana hafa.',
  },
  'user.bloodGroupInvalid': {
    fr: 'Groupe sanguin invalide : A+, A-, B+, B-, AB+, AB-, O+ ou O-',
    mg: 'Diso ny karazan-dra: A+, A-, B+, B-, AB+, AB-, O+ na O-',
  },
  'user.weightInvalid': {
    fr: 'Le poids doit être un nombre de kilos entre 1 et 400',
    mg: 'Isa kilao eo anelanelan’ny 1 sy 400 ny lanja',
  },
  'user.staffOnly': { fr: 'Réservé au personnel médical', mg: 'Ho an’ny mpitsabo ihany' },
  'user.newPasswordRequired': { fr: 'Le nouveau mot de passe est obligatoire', mg: 'Soraty ny teny miafina vaovao' },
  'user.noPassword': {
    fr: "Ce compte se connecte par code SMS et n'a pas de mot de passe",
    mg: 'Kaody SMS no idirana amin’ity kaonty ity, tsy manana teny miafina izy',
  },
  'user.currentPasswordRequired': {
    fr: 'Le mot de passe actuel est obligatoire',
    mg: 'Soraty ny teny miafina ampiasainao ankehitriny',
  },
  'user.currentPasswordWrong': { fr: 'Mot de passe actuel incorrect', mg: 'Diso ny teny miafina ankehitriny' },
  'user.cinPhotoExpected': {
    fr: 'Formulaire multipart attendu avec le fichier cin_photo',
    mg: 'Taratasy multipart misy ny rakitra cin_photo no andrasana',
  },
  'user.cinPhotoMissing': { fr: 'Aucun fichier reçu (champ cin_photo)', mg: 'Tsy nisy rakitra tonga (saha cin_photo)' },
  'user.cinPhotoNone': { fr: 'Aucune photo de CIN', mg: 'Tsy misy sarin’ny karapanondro' },
  'user.noCinDuplicate': {
    fr: "Ce dossier n'a pas de CIN en double",
    mg: 'Tsy misy CIN mitovy amin’ity antontan-taratasy ity',
  },
  'user.onlyPatientsDeleted': {
    fr: 'Seuls les comptes patients peuvent être supprimés',
    mg: 'Ny kaontin’ny marary ihany no azo fafana',
  },
  'user.hasHistory': {
    fr: 'Ce patient a un historique de consultations ou de paiements et ne peut pas être supprimé',
    mg: 'Manana tantaran’ny fitsaboana na fandoavana ity marary ity ka tsy azo fafana',
  },
  'identity.tooManyForAccount': {
    fr: "Trop de modifications d'identité pour ce compte. Réessayez dans une heure.",
    mg: 'Be loatra ny fanovana ny mombamomba ity kaonty ity. Andramo indray afaka adiny iray.',
  },
  'identity.tooManyFromAddress': {
    fr: "Trop de modifications d'identité depuis cette adresse. Réessayez dans une heure.",
    mg: 'Be loatra ny fanovana ny mombamomba avy amin’ity adiresy ity. Andramo indray afaka adiny iray.',
  },

  // Slots and bookings
  'slot.notFound': { fr: 'Créneau introuvable', mg: 'Tsy hita ilay fotoana' },
  'slot.past': { fr: 'Ce créneau est déjà passé', mg: 'Efa lasa io fotoana io' },
  'slot.alreadyYours': { fr: 'Vous avez déjà réservé ce créneau', mg: 'Efa namandrika io fotoana io ianao' },
  'slot.taken': { fr: 'Ce créneau est déjà réservé', mg: 'Efa misy namandrika io fotoana io' },
  'slot.takenByOther': {
    fr: "Ce créneau n'est plus disponible : il est réservé par un autre patient.",
    mg: 'Tsy malalaka intsony io fotoana io: marary hafa no namandrika azy.',
  },
  'slot.idRequired': { fr: "L'identifiant du créneau est obligatoire", mg: 'Ilaina ny famantarana ny fotoana' },
  'booking.notesTooLong': {
    fr: 'Les notes ne peuvent pas dépasser {max} caractères',
    mg: 'Tsy mihoatra ny litera {max} ny fanamarihana',
  },
  'appointment.notFound': { fr: 'Rendez-vous introuvable', mg: 'Tsy hita ilay fotoana' },
  'appointment.document.notFound': { fr: 'Document introuvable', mg: 'Tsy hita ilay antontan-taratasy' },
  'appointment.closedNoCancel': {
    fr: 'Cette consultation est terminée : elle ne peut plus être annulée',
    mg: 'Vita ity fitsaboana ity: tsy azo foanana intsony',
  },
  'appointment.cancelReasonRequired': {
    fr: "Le motif de l'annulation est obligatoire",
    mg: 'Soraty ny antony hanafoanana',
  },
  'appointment.alreadyTerminated': { fr: 'Cette consultation est déjà terminée', mg: 'Efa vita ity fitsaboana ity' },
  'appointment.terminated': { fr: 'Cette consultation est terminée', mg: 'Vita ity fitsaboana ity' },
  'appointment.roomClosed': {
    fr: "Cette consultation est terminée : la salle n'est plus accessible",
    mg: 'Vita ity fitsaboana ity: tsy azo idirana intsony ny efitra',
  },
  'appointment.paymentPending': {
    fr: "Le paiement de ce rendez-vous n'a pas encore été validé",
    mg: 'Mbola tsy voamarina ny fandoavana ity fotoana ity',
  },

  // Payments
  'payment.notFound': { fr: 'Paiement introuvable', mg: 'Tsy hita ilay fandoavana' },
  'payment.failed': { fr: 'Ce paiement a échoué', mg: 'Tsy tontosa io fandoavana io' },
  'payment.amountMismatch': {
    fr: 'Le montant ne correspond pas au prix de la consultation ({price} Ar)',
    mg: 'Tsy mifanaraka amin’ny saran’ny fitsaboana ({price} Ar) ny vola',
  },
  'payment.refundNotFound': { fr: 'Remboursement introuvable', mg: 'Tsy hita ilay famerenam-bola' },
  'payment.refundAlreadyDone': {
    fr: 'Ce remboursement est déjà marqué comme fait',
    mg: 'Efa voamarika ho vita io famerenam-bola io',
  },

  // Notifications: title and message
  'notification.notFound': { fr: 'Notification introuvable', mg: 'Tsy hita ilay filazana' },
  'reminder.title': { fr: 'Rappel de consultation', mg: 'Fampahatsiahivana fitsaboana' },
  'reminder.patient': {
    fr: 'Votre consultation vidéo commence dans {minutes} min, à {when}. Vous pourrez la rejoindre depuis votre accueil à partir de {opens}.',
    mg: 'Manomboka afaka {minutes} min ny fitsaboanao amin’ny antso an-tsary, amin’ny {when}. Afaka miditra avy amin’ny pejy fandraisana ianao manomboka amin’ny {opens}.',
  },
  'reminder.doctor': {
    fr: 'Consultation avec {patient} dans {minutes} min, à {when}.',
    mg: 'Fitsaboana miaraka amin’i {patient} afaka {minutes} min, amin’ny {when}.',
  },
  'booking.received.title': { fr: 'Réservation reçue', mg: 'Voaray ny famandrihana' },
  'booking.received': {
    fr: 'Votre demande de consultation du {when} est enregistrée. Elle sera confirmée après validation du paiement.',
    mg: 'Voaray ny fangatahanao fitsaboana amin’ny {when}. Hamafisina izy rehefa voamarina ny fandoavana.',
  },
  'booking.new.title': { fr: 'Nouvelle réservation', mg: 'Famandrihana vaovao' },
  'booking.new': {
    fr: '{patient} a réservé la consultation du {when}.',
    mg: 'Namandrika ny fitsaboana amin’ny {when} i {patient}.',
  },
  'booking.newPaid': {
    fr: '{patient} a réservé et payé la consultation du {when}.',
    mg: 'Namandrika sy nandoa ny fitsaboana amin’ny {when} i {patient}.',
  },
  'booking.expired.title': { fr: 'Réservation expirée', mg: 'Lany daty ny famandrihana' },
  'booking.expired': {
    fr: 'Votre réservation a expiré faute de paiement. Le créneau du {when} a été libéré.',
    mg: 'Lany daty ny famandrihanao satria tsy voaloa. Navela malalaka ny fotoana amin’ny {when}.',
  },
  'booking.cancelled.title': { fr: 'Rendez-vous annulé', mg: 'Voafoana ny fotoana' },
  'booking.cancelledByPractice': {
    fr: 'Le cabinet a annulé votre consultation du {when}. Motif : {reason}.{refund}',
    mg: 'Nofoanan’ny toeram-pitsaboana ny fitsaboanao amin’ny {when}. Antony: {reason}.{refund}',
  },
  'booking.cancelledByPatient': {
    fr: 'Votre consultation du {when} est annulée.{refund}',
    mg: 'Voafoana ny fitsaboanao amin’ny {when}.{refund}',
  },
  'booking.cancelledByPatientForDoctor': {
    fr: '{patient} a annulé la consultation du {when}.',
    mg: 'Nofoanan’i {patient} ny fitsaboana amin’ny {when}.',
  },
  'booking.refundComing': {
    fr: ' Le montant de {amount} Ar vous sera remboursé par MVola.',
    mg: ' Haverina aminao amin’ny MVola ny {amount} Ar naloanao.',
  },
  'booking.cancelTooLate': {
    fr: 'Un rendez-vous confirmé ne peut plus être annulé moins de {hours} h avant son début. Contactez le cabinet.',
    mg: 'Tsy azo foanana intsony ny fotoana voamafy raha latsaky ny {hours} ora sisa vao manomboka. Antsoy ny toeram-pitsaboana.',
  },
  'payment.validated.title': { fr: 'Paiement validé', mg: 'Voamarina ny fandoavana' },
  'payment.validated': {
    fr: 'Votre paiement est validé. Consultation confirmée le {when}.',
    mg: 'Voamarina ny fandoavanao. Voamafy ny fitsaboana amin’ny {when}.',
  },
  'payment.failed.title': { fr: 'Paiement échoué', mg: 'Tsy tontosa ny fandoavana' },
  'payment.failedNotice': {
    fr: "Votre paiement MVola de {amount} Ar n'a pas abouti. Vous pouvez réserver et payer à nouveau depuis l'application.",
    mg: 'Tsy tontosa ny fandoavanao {amount} Ar tamin’ny MVola. Afaka mamandrika sy mandoa indray ianao ao amin’ny fampiharana.',
  },
  'payment.refunded.title': { fr: 'Remboursement effectué', mg: 'Voaverina ny vola' },
  'payment.refunded': {
    fr: 'Le cabinet vous a remboursé {amount} Ar par MVola.',
    mg: 'Naverin’ny toeram-pitsaboana aminao amin’ny MVola ny {amount} Ar.',
  },
  'absence.cancelled.title': { fr: 'Consultation annulée', mg: 'Voafoana ny fitsaboana' },
  'absence.cancelled': {
    fr: 'Votre consultation du {when} est annulée : le médecin est absent. Le cabinet vous contactera pour le remboursement ou un nouveau rendez-vous.',
    mg: 'Voafoana ny fitsaboanao amin’ny {when}: tsy eo ny dokotera. Hiantso anao ny toeram-pitsaboana momba ny famerenam-bola na fotoana vaovao.',
  },
  'reschedule.title': { fr: 'Rendez-vous déplacé', mg: 'Nafindra ny fotoana' },
  'reschedule.message': {
    fr: 'Votre consultation a été déplacée au {when}.',
    mg: 'Nafindra amin’ny {when} ny fitsaboanao.',
  },
  'freeSlots.title': { fr: 'Créneaux disponibles', mg: 'Fotoana malalaka' },
  'freeSlots.message': {
    // The French sentence needs a function because "créneau" and "libre" both follow the count: 1
    // gives "1 créneau libre", 4 gives "4 créneaux libres". The Malagasy string puts {count} after
    // a noun whose form stays the same. Both sides rely on the names count and day.
    fr: (v) => {
      // Converted first so that the plural is decided on a number; the figure printed is this
      // converted value too, so the text "04" would show as 4.
      const count = n(v, 'count');
      // The plural in x is spelled out because s() can only add an s. day is inserted exactly as
      // received, so it must arrive already worded in a form that reads well after "le"; if it
      // were left out, the sentence would show "undefined".
      return `${count} ${count > 1 ? 'créneaux' : 'créneau'} ${s(count, 'libre')} le ${v.day}. Réservez dès maintenant !`;
    },
    mg: 'Fotoana malalaka {count} amin’ny {day}. Mamandriha izao!',
  },
  'freeSlots.alreadyAnnounced': {
    fr: "Le {day} a déjà été annoncé le {at} par {by} : confirmez pour l'annoncer à nouveau",
    mg: 'Efa nambara tamin’ny {at} nataon’i {by} ny {day}: hamafiso raha hambara indray',
  },
  'prescription.new.title': { fr: 'Nouvelle ordonnance', mg: 'Preskripsiona vaovao' },
  'prescription.new': {
    fr: 'Dr. {doctor} vous a envoyé une ordonnance.',
    mg: 'Nandefa preskripsiona ho anao i Dr. {doctor}.',
  },
  'late.title': { fr: 'Retard du médecin', mg: 'Tara ny dokotera' },
  'late.message': {
    fr: 'Le médecin aura environ {minutes} minutes de retard.',
    mg: 'Ho tara eo amin’ny {minutes} minitra eo ho eo ny dokotera.',
  },

  // SMS: no character outside GSM-7 in either language (no ’, ê or ç), so each fits one SMS.
  'sms.otp': {
    fr: 'Kelora : votre code de connexion est {code}. Il expire dans {minutes} minutes. Ne le donnez à personne.',
    mg: 'Kelora: ny kaody fidiranao dia {code}. Lany daty afaka {minutes} minitra izy. Aza omena olona mihitsy.',
  },
  'sms.reminder': {
    fr: "Kelora : votre consultation vidéo commence dans {minutes} min ({when}). Ouvrez l'application Kelora pour la rejoindre.",
    mg: "Kelora: manomboka afaka {minutes} min ({when}) ny fotoanao amin'ny antso an-tsary. Sokafy ny fampiharana Kelora hidirana.",
  },
  // More refusals
  'booking.unpaidLimitOne': {
    fr: 'Vous avez déjà une réservation en attente de paiement. Payez-la ou annulez-la avant d’en faire une autre.',
    mg: 'Efa manana famandrihana miandry fandoavana ianao. Aloavy na foano aloha vao mamandrika hafa.',
  },
  'booking.unpaidLimit': {
    fr: 'Vous avez déjà {held} réservations en attente de paiement. Payez-en une ou annulez-en une avant d’en faire une autre.',
    mg: 'Efa manana famandrihana {held} miandry fandoavana ianao. Aloavy na foano ny iray aloha vao mamandrika hafa.',
  },
  'slot.ownOnly': {
    fr: 'Un médecin ne publie que ses propres créneaux',
    mg: 'Ny fotoanany ihany no azon’ny dokotera avoaka',
  },
  'slot.doctorNotFound': {
    fr: 'Médecin introuvable : choisissez un médecin du cabinet',
    mg: 'Tsy hita ilay dokotera: safidio ny dokoteran’ny toeram-pitsaboana',
  },
  'slot.noDoctor': { fr: "Le cabinet n'a encore aucun médecin", mg: 'Mbola tsy misy dokotera ny toeram-pitsaboana' },
  'slot.chooseDoctor': { fr: 'Choisissez le médecin du créneau', mg: 'Safidio ny dokoteran’ity fotoana ity' },
  'appointment.alreadyConfirmed': { fr: 'Ce rendez-vous est déjà confirmé', mg: 'Efa voamafy ity fotoana ity' },
  'appointment.consentRequired': {
    fr: 'Acceptez d’abord la consultation par vidéo pour rejoindre la salle.',
    mg: 'Ekeo aloha ny fitsaboana amin’ny antso an-tsary vao miditra ao amin’ny efitra.',
  },
  'appointment.notStartedNoShow': {
    fr: "Cette consultation n'a pas encore commencé : la patiente ne peut pas être marquée absente",
    mg: 'Mbola tsy nanomboka ity fitsaboana ity: tsy azo lazaina ho tsy tonga ny marary',
  },
  'appointment.alreadyClosed': { fr: 'Cette consultation est déjà close', mg: 'Efa nakatona ity fitsaboana ity' },
  'appointment.closed': { fr: 'Cette consultation est close', mg: 'Nakatona ity fitsaboana ity' },
  'payment.alreadyPaid': {
    fr: 'Cette consultation est déjà payée : votre rendez-vous est confirmé.',
    mg: 'Efa voaloa ity fitsaboana ity: voamafy ny fotoananao.',
  },
  'payment.simulationOffProduction': {
    fr: 'La simulation de paiement est désactivée en production',
    mg: 'Tsy mandeha eto ny fandoavana an-tsary',
  },
  'payment.simulationOffMvola': {
    fr: 'La simulation de paiement est désactivée : les paiements passent par MVola',
    mg: 'Tsy mandeha ny fandoavana an-tsary: amin’ny MVola no andoavana',
  },
  'payment.manual': {
    fr: "Le paiement dans l'application n'est pas proposé : envoyez le montant par MVola au numéro du cabinet, l'équipe validera ensuite votre rendez-vous.",
    mg: 'Tsy azo aloa ao amin’ny fampiharana: alefaso amin’ny MVola any amin’ny laharan’ny toeram-pitsaboana ny vola, dia hamafisin’ny ekipa ny fotoananao avy eo.',
  },
  'payment.notMvola': {
    fr: 'Le paiement MVola demande un numéro MVola (034 ou 038) sur votre compte. Payez par MVola au numéro du cabinet, ou changez de numéro.',
    mg: 'Mila laharana MVola (034 na 038) ao amin’ny kaontinao ny fandoavana MVola. Aloa amin’ny MVola any amin’ny laharan’ny toeram-pitsaboana, na ovay ny laharanao.',
  },
  'pharmacy.notFoundId': { fr: 'Pharmacie introuvable : {id}', mg: 'Tsy hita ilay farmasia: {id}' },
  'user.practicePhoneInvalid': {
    fr: 'Le téléphone du cabinet doit commencer par + et l’indicatif du pays (ex. +261 20 22 123 45)',
    mg: 'Tsy maintsy manomboka amin’ny + sy ny kaodin’ny firenena ny findain’ny toeram-pitsaboana (oh. +261 20 22 123 45)',
  },
  // Forms and files
  'form.unexpectedFile': {
    fr: 'Champ de fichier inattendu : {field} (attendu : {expected})',
    mg: 'Saha rakitra tsy nampoizina: {field} ({expected} no andrasana)',
  },
  'form.imagesOnly': {
    fr: 'Type de fichier non accepté (images JPEG ou PNG uniquement)',
    mg: 'Karazana rakitra tsy raisina (sary JPEG na PNG ihany)',
  },
  'form.imagesAndPdfOnly': {
    fr: 'Type de fichier non accepté (images JPEG ou PNG et PDF uniquement)',
    mg: 'Karazana rakitra tsy raisina (sary JPEG na PNG sy PDF ihany)',
  },
  'form.fieldInvalid': { fr: 'Champ invalide : {field}', mg: 'Saha diso: {field}' },
  'form.invalid': { fr: 'Formulaire multipart invalide', mg: 'Diso ny taratasy multipart' },
  'form.oneFile': { fr: 'Un seul fichier est accepté', mg: 'Rakitra iray ihany no raisina' },
  'form.maxFiles': { fr: '{max} fichiers au maximum', mg: 'Rakitra {max} farafahabetsany' },
  'password.tooShort': {
    fr: 'Le mot de passe doit comporter au moins {min} caractères',
    mg: 'Tsy maintsy misy litera {min} farafahakeliny ny teny miafina',
  },
  'password.tooLong': {
    fr: 'Le mot de passe ne peut pas dépasser {max} caractères',
    mg: 'Tsy mihoatra ny litera {max} ny teny miafina',
  },
  'password.tooCommon': {
    fr: 'Ce mot de passe est trop courant ou trop facile à deviner : choisissez-en un autre',
    mg: 'Fampiasa loatra na mora vinavinaina io teny miafina io: misafidiana hafa',
  },

  // MVola
  'mvola.unanswered': {
    fr: "MVola n'a pas répondu à temps. Si une demande de paiement arrive sur votre téléphone, validez-la avec votre code secret ; sinon réessayez dans quelques minutes, vous ne serez pas débitée deux fois.",
    mg: 'Tsy namaly ara-potoana ny MVola. Raha misy fangatahana fandoavana tonga amin’ny findainao dia ekeo amin’ny kaody miafinao; raha tsy izany dia andramo indray afaka minitra vitsy, tsy halaina indroa ny volanao.',
  },
  'mvola.unreachable': {
    fr: "MVola est injoignable pour le moment. Aucun montant n'a été débité : réessayez dans quelques minutes.",
    mg: 'Tsy azo antsoina ny MVola amin’izao fotoana izao. Tsy nisy vola nalaina: andramo indray afaka minitra vitsy.',
  },
  'mvola.credentials': {
    fr: "Le paiement MVola du cabinet est momentanément indisponible. Aucun montant n'a été débité : réessayez plus tard ou payez par MVola au numéro du cabinet.",
    mg: 'Tsy mandeha vetivety ny fandoavana MVola an’ny toeram-pitsaboana. Tsy nisy vola nalaina: andramo indray any aoriana na aloa amin’ny MVola any amin’ny laharan’ny toeram-pitsaboana.',
  },
  'mvola.throttled': {
    fr: "MVola reçoit trop de demandes en ce moment. Aucun montant n'a été débité : réessayez dans une minute.",
    mg: 'Be loatra ny fangatahana raisin’ny MVola amin’izao. Tsy nisy vola nalaina: andramo indray afaka iray minitra.',
  },
  'mvola.refused': {
    fr: "MVola a refusé la demande de paiement{detail}. Aucun montant n'a été débité : vérifiez votre compte MVola et réessayez.",
    mg: 'Nolavin’ny MVola ny fangatahana fandoavana{detail}. Tsy nisy vola nalaina: hamarino ny kaontinao MVola ary andramo indray.',
  },

  'agenda.overlaps': {
    // count and list are printed as received: the list must arrive already joined into one string,
    // with more telling how many overlaps it leaves out. With count 5, a list of three and more 2,
    // the tail reads "et 2 autre(s)". With more at 0, or not given, the comparison is false, no
    // tail is printed and the full stop follows the list directly. The closing sentence says that
    // no slot was created, so this text fits only a request refused as a whole.
    fr: (v) =>
      `${v.count} créneau(x) chevauchent des créneaux existants : ${v.list}${n(v, 'more') > 0 ? ` et ${v.more} autre(s)` : ''}. Aucun créneau n'a été créé.`,
    // The same three values drive this side, and the condition on more has to match the French
    // one, or one language would announce further overlaps that the other hides. With more at 2
    // the tail is "sy 2 hafa". The word "fotoana" does not change with the number, so no bracketed
    // plural is needed.
    mg: (v) =>
      `Fotoana ${v.count} no mifanindry amin’ny fotoana efa misy: ${v.list}${n(v, 'more') > 0 ? ` sy ${v.more} hafa` : ''}. Tsy nisy fotoana noforonina.`,
  },

  // Pharmacies, periods, the agenda
  'pharmacy.notFound': { fr: 'Pharmacie introuvable', mg: 'Tsy hita ilay farmasia' },
  'pharmacy.phoneInvalid': {
    fr: 'Le numéro de téléphone de la pharmacie est invalide',
    mg: 'Diso ny laharan’ny findain’ny farmasia',
  },
  'pharmacy.emailInvalid': {
    fr: "L'adresse e-mail de la pharmacie est invalide",
    mg: 'Diso ny adiresy mailaky ny farmasia',
  },
  'period.startInvalid': {
    fr: 'Date de début invalide (format ISO-8601 attendu)',
    mg: 'Diso ny daty fiandohana (ISO-8601 no andrasana)',
  },
  'period.endInvalid': {
    fr: 'Date de fin invalide (format ISO-8601 attendu)',
    mg: 'Diso ny daty fiafarana (ISO-8601 no andrasana)',
  },
  'period.endBeforeStart': {
    fr: 'La date de fin doit être postérieure à la date de début',
    mg: 'Tsy maintsy aorian’ny daty fiandohana ny daty fiafarana',
  },
  'period.tooLong': {
    fr: 'La période ne peut pas dépasser trois ans',
    mg: 'Tsy mihoatra ny telo taona ny elanelam-potoana',
  },
  // The French texts name the field in French words the route gives; the Malagasy ones say it plainly.
  'agenda.dayInvalid': {
    fr: '{label} invalide (format AAAA-MM-JJ attendu)',
    mg: 'Diso ny daty (AAAA-MM-JJ no andrasana)',
  },
  'agenda.dateInvalid': {
    fr: 'Date invalide (format AAAA-MM-JJ attendu)',
    mg: 'Diso ny daty (AAAA-MM-JJ no andrasana)',
  },
  'agenda.durationTooLong': {
    fr: 'La durée d’un créneau dépasse la plage horaire choisie',
    mg: 'Mihoatra ny elanelana nofidiana ny faharetan’ny fotoana iray',
  },
  'agenda.startPast': {
    fr: 'La date de début ne peut pas être passée',
    mg: 'Tsy azo atao daty efa lasa ny daty fiandohana',
  },
  'agenda.noSlot': {
    fr: 'Aucun créneau à venir dans cette période',
    mg: 'Tsy misy fotoana ho avy amin’io elanelana io',
  },
  'agenda.tooMany': { fr: 'Au plus {max} créneaux à la fois', mg: 'Fotoana {max} farafahabetsany indray mandeha' },
  'slot.endBeforeStart': {
    fr: "L'heure de fin doit être après l'heure de début",
    mg: 'Tsy maintsy aorian’ny ora fiandohana ny ora fiafarana',
  },
  'slot.tooFar': {
    fr: "Un créneau ne peut pas être publié plus de deux ans à l'avance",
    mg: 'Tsy azo avoaka mihoatra ny roa taona mialoha ny fotoana iray',
  },
  'slot.yearOutOfRange': {
    fr: '{field} est hors limites (année {year} : entre {min} et {max} attendu)',
    mg: 'Ivelan’ny fetra ny taona {year} (eo anelanelan’ny {min} sy {max} no andrasana)',
  },
  'slot.timeInvalid': {
    fr: '{field} invalide (format ISO-8601 attendu)',
    mg: 'Diso ny daty sy ora (ISO-8601 no andrasana)',
  },
  'slot.tooLong': { fr: 'Un créneau ne peut pas dépasser 12 heures', mg: 'Tsy mihoatra ny 12 ora ny fotoana iray' },
  'slot.inPast': { fr: 'Le créneau doit commencer dans le futur', mg: 'Tsy maintsy manomboka any aoriana ny fotoana' },
  'slot.overlap': {
    fr: 'Ce créneau chevauche un autre créneau du même médecin',
    mg: 'Mifanindry amin’ny fotoana hafan’io dokotera io ity fotoana ity',
  },
  'slot.windowTooLong': {
    fr: 'La période demandée ne peut pas dépasser {days} jours',
    mg: 'Tsy mihoatra ny {days} andro ny elanelam-potoana angatahina',
  },
  'slot.closedNoChange': {
    fr: 'Cette consultation est terminée : son créneau ne peut plus être modifié',
    mg: 'Vita ity fitsaboana ity: tsy azo ovaina intsony ny fotoanany',
  },
  'slot.bookedNoDelete': {
    fr: 'Ce créneau est réservé : déplacez-le au lieu de le supprimer',
    mg: 'Efa misy namandrika ity fotoana ity: afindrao fa aza fafana',
  },
  'slot.paidNoDelete': {
    fr: 'Un paiement est lié à ce créneau : il ne peut pas être supprimé',
    mg: 'Misy fandoavana mifandray amin’ity fotoana ity: tsy azo fafana',
  },
} satisfies Record<string, Entry>;

/**
 * The names are taken from the table itself, so adding or removing an entry changes this union and
 * there is no second list to maintain. It works because the table is checked with satisfies rather
 * than annotated: an annotation as a Record keyed by string would reduce the keys to plain string,
 * and a misspelled name would pass. satisfies still demands fr and mg in each entry, and gives the
 * (v) parameters their type.
 */
export type MessageKey = keyof typeof entries;
/**
 * The same object under a wider type. In entries each side keeps its own form, string or function;
 * here a lookup by a MessageKey gives an Entry whose sides are Templates, so code that picks a
 * message at run time handles a single type and has to test for the function form. No copy is
 * made, so the two names share one table. Keying the type by MessageKey keeps unknown names out of
 * typed lookups.
 */
export const MESSAGES: Record<MessageKey, Entry> = entries;
