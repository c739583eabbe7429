// Every unit test starts at UTC unless it sets its own zone; date code must not depend on the machine's zone.
if (!process.env.TZ) process.env.TZ = 'UTC';
