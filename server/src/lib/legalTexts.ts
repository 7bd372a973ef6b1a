// The texts served until the practice writes its own in the data folder (legal/terms.txt and
// legal/privacy.txt, same format: first line the title, "## " a section, "- " an item).

export const DEFAULT_TERMS = `Conditions d'Utilisation
Kelora permet de prendre rendez-vous avec une gynécologue, de payer la consultation par MVola, de consulter en vidéo et de recevoir son ordonnance dans l'application.

## Le service
- La téléconsultation ne remplace pas les urgences : en cas de saignement abondant, de douleur forte ou de malaise, rendez-vous au centre de santé le plus proche.
- La médecin peut vous demander de consulter en présence si l'examen l'exige.
- Un rendez-vous est confirmé une fois le paiement reçu.

## Votre compte
- Vous vous connectez avec votre numéro de téléphone et un code reçu par SMS. Ne communiquez ce code à personne.
- Les informations de votre profil doivent être exactes : elles figurent sur vos ordonnances.

## Annulation et remboursement
Vous pouvez annuler un rendez-vous depuis l'application avant son heure ; le cabinet vous indique les conditions de remboursement au moment de l'annulation.

## Contact
Pour toute question, adressez-vous au cabinet Kelora par les moyens de contact indiqués dans l'application.
`;

/**
 * Served in place of legal/privacy.txt, so it has to keep that file's layout. The title sits right
 * after the opening backtick because a line break there would leave the first line empty. Lines
 * with neither "## " nor "- " are running text, and one may follow a list directly, as the
 * sentence about advertising does. The text makes promises about how the service behaves: login
 * codes last a few minutes, consultation video is not recorded, and a pharmacy checking a
 * prescription sees initials rather than the patient's name. A change to one of these behaviours
 * needs the matching sentence changed too.
 */
export const DEFAULT_PRIVACY = `Politique de Confidentialité
Cette page dit quelles données Kelora garde, pourquoi, combien de temps, et à qui vous adresser.

## Les données gardées
- Votre numéro de téléphone, votre nom, votre date de naissance, votre numéro et la photo de votre CIN.
- Votre profil médical (groupe sanguin, poids, antécédents, allergies) et les documents que vous envoyez.
- Vos rendez-vous, les notes de consultation et vos ordonnances.
- Vos paiements MVola : montant, date, référence de la transaction.

## Pourquoi
- Vous identifier et vous soigner : la médecin lit votre dossier avant et pendant la consultation.
- Établir des ordonnances que les pharmacies peuvent vérifier.
- Encaisser les consultations et vous rembourser si besoin.
- Vous envoyer les codes de connexion, les rappels et les avis de rendez-vous.
Vos données ne sont ni vendues ni utilisées pour de la publicité. La vidéo des consultations n'est pas enregistrée.

## Combien de temps
- Le dossier médical (profil, documents, notes, ordonnances) est gardé aussi longtemps que la loi l'impose pour un dossier médical, puis supprimé.
- Les paiements sont gardés pendant la durée exigée pour la comptabilité.
- Les codes de connexion expirent au bout de quelques minutes ; les sessions prennent fin à la déconnexion.

## Qui les voit
Seuls la médecin et le personnel du cabinet Kelora voient votre dossier. Une pharmacie qui vérifie une ordonnance voit la date, la médecin, vos initiales et les médicaments.

## Vos droits
Vous pouvez demander à voir vos données, les faire corriger ou les faire supprimer (sauf ce que la loi oblige à garder). Adressez-vous au cabinet Kelora par les moyens de contact indiqués dans l'application.
`;
