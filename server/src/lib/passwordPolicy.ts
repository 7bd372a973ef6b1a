// What a password must be to be accepted: long enough, and not one of the
// passwords that guessing tools try first.

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

// Compared without case, and also with trailing digits and symbols removed
// ("Motdepasse2025!" is "motdepasse").
const COMMON = new Set(
  `
  password passw0rd password1 motdepasse mot2passe azerty azertyuiop qwerty qwertyuiop abc123 abcdef
  abcdefgh abcdefghij letmein welcome bienvenue bonjour soleil chocolat doudou loulou iloveyou jetaime
  monkey dragon master admin administrateur administrator root secret changeme default utilisateur user
  login connexion kelora docteur doctor medecin hopital clinique sante madagascar antananarivo tana
  malagasy gasy mvola orange telma airtel football princess sunshine shadow superman batman trustno1
  freedom whatever starwars computer internet samsung iphone android google facebook
  `
    .split(/\s+/)
    .filter(Boolean),
);

const COMMON_DIGITS = new Set([
  '0000000000',
  '1111111111',
  '1234567890',
  '0123456789',
  '9876543210',
  '1234512345',
  '1122334455',
  '1212121212',
  '12345678910',
  '123456789',
  '12345678',
]);

/** Why a password is refused (a French sentence), or null when it is accepted. */
export function passwordProblem(password: string, context: { email?: string | null } = {}): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Le mot de passe doit comporter au moins ${MIN_PASSWORD_LENGTH} caractères`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Le mot de passe ne peut pas dépasser ${MAX_PASSWORD_LENGTH} caractères`;
  }
  const lower = password.toLowerCase();
  const stem = lower.replace(/[\d\W_]+$/u, '');
  const emailName = context.email?.split('@')[0]?.toLowerCase();
  if (
    COMMON.has(lower) ||
    COMMON.has(stem) ||
    COMMON_DIGITS.has(lower) ||
    /^(.)\1+$/u.test(password) ||
    /^\d+$/.test(password) ||
    (emailName && emailName.length >= 3 && (stem === emailName || lower === context.email?.toLowerCase()))
  ) {
    return 'Ce mot de passe est trop courant ou trop facile à deviner : choisissez-en un autre';
  }
  return null;
}
