import { defineTexts } from '@/core/i18n/i18n';

/** The shell's own pages and the staff tab bar, French and Malagasy. */
export const shellTexts = defineTexts('shell', {
  fr: {
    loading: 'Chargement',
    notFoundTitle: 'Page introuvable',
    notFoundText: "Cette page n'existe pas ou n'est plus disponible.",
    home: "RETOUR À L'ACCUEIL",
    errorTitle: 'Un problème est survenu',
    errorText:
      "Cet écran n'a pas pu s'afficher. Vos données ne sont pas perdues : réessayez, ou fermez puis rouvrez l'application.",
    retry: 'RÉESSAYER',
    'tab.home': 'Accueil',
    'tab.calendar': 'Agenda',
    'tab.patients': 'Patients',
    'tab.history': 'Histo',
    'tab.consultations': 'Consultations',
    'tab.profile': 'Profil',
  },
  mg: {
    loading: 'Andrasana kely',
    notFoundTitle: 'Tsy hita ny pejy',
    notFoundText: 'Tsy misy na tsy azo jerena intsony io pejy io.',
    home: 'HIVERINA AMIN’NY FANDRAISANA',
    errorTitle: 'Nisy olana',
    errorText:
      'Tsy nety niseho ity pejy ity. Tsy very ny mombamomba anao: andramo indray, na akatony dia sokafy indray ny fampiharana.',
    retry: 'ANDRAMO INDRAY',
    'tab.home': 'Fandraisana',
    'tab.calendar': 'Fandaharana',
    'tab.patients': 'Marary',
    'tab.history': 'Tantara',
    'tab.consultations': 'Fitsaboana',
    'tab.profile': 'Momba ahy',
  },
});
