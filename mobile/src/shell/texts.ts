import { defineTexts } from '@/core/i18n/i18n';

/** The shell's own pages, French and Malagasy. */
export const shellTexts = defineTexts('shell', {
  fr: {
    loading: 'Chargement',
    notFoundTitle: 'Page introuvable',
    notFoundText: "Cette page n'existe pas ou n'est plus disponible.",
    home: "RETOUR À L'ACCUEIL",
  },
  mg: {
    loading: 'Andrasana kely',
    notFoundTitle: 'Tsy hita ny pejy',
    notFoundText: 'Tsy misy na tsy azo jerena intsony io pejy io.',
    home: 'HIVERINA AMIN’NY FANDRAISANA',
  },
});
