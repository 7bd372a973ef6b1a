// Shared jest set-up: French dates and a quiet, deterministic environment.
process.env.TZ = 'Indian/Antananarivo';
