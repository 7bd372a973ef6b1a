import { defineTexts } from './i18n';

/**
 * The texts the core itself shows or hands to screens: failed requests, spinners, the device
 * ports' failures (the video adapters keep theirs in `platform/video/videoTexts.ts`). A failure's
 * text is taken in the language of the moment it is built; the server's own messages stay as it
 * sent them.
 */
export const coreTexts = defineTexts('core', {
  fr: {
    loading: 'Chargement en cours',
    'dialog.close': 'Fermer',
    'request.serverError': 'Erreur serveur ({{status}})',
    'request.timeout': 'Le serveur ne répond pas',
    'request.canceled': 'Requête annulée',
    'request.unreachable': 'Connexion au serveur impossible',
    'response.invalid': 'Format de réponse invalide',
    'share.unavailable': 'Le partage de fichiers n’est pas disponible sur cet appareil',
    'viewer.close': 'Fermer le document',
    'viewer.notViewable': 'Ce document ne peut pas être affiché',
    'camera.denied': "L'accès à l'appareil photo a été refusé",
    'localDatabase.notIsolated': 'Base de données locale indisponible : page non isolée (COOP/COEP)',
    'practiceTime.suffix': 'heure de Madagascar',
    'practiceTime.caption': 'Horaires en heure de Madagascar',
  },
  mg: {
    loading: 'Andrasana kely',
    'dialog.close': 'Hidio',
    'request.serverError': 'Hadisoana tamin’ny mpizara ({{status}})',
    'request.timeout': 'Tsy mamaly ny mpizara',
    'request.canceled': 'Nofoanana ny fangatahana',
    'request.unreachable': 'Tsy afaka mifandray amin’ny mpizara',
    'response.invalid': 'Tsy mety ny valiny avy amin’ny mpizara',
    'share.unavailable': 'Tsy afaka mizara rakitra amin’ity fitaovana ity',
    'viewer.close': 'Hidio ny antontan-taratasy',
    'viewer.notViewable': 'Tsy azo asehoana ity antontan-taratasy ity',
    'camera.denied': 'Tsy navela hampiasa ny fakan-tsary',
    'localDatabase.notIsolated': 'Tsy azo ampiasaina ny tahiry eto amin’ny fitaovana: pejy tsy mitokana (COOP/COEP)',
    'practiceTime.suffix': 'ora any Madagasikara',
    'practiceTime.caption': 'Ora any Madagasikara ireo ora ireo',
  },
});
