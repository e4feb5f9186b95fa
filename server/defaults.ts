// Development defaults of the local backend. Every one is a setting (see main.ts); nothing else hard-codes them.
export const DEV_JWT_SECRET = 'dunvi-local-development-jwt-secret-0123456789';
export const DEV_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6ImR1bnZpLWxvY2FsIiwiaWF0IjoxNzAwMDAwMDAwLCJleHAiOjQ4NTAwMDAwMDB9.36HfwborHMkbK0m2cr8FYepr1jURW4qLXMPTL3cSHSU';
export const DEV_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIiwiaXNzIjoiZHVudmktbG9jYWwiLCJpYXQiOjE3MDAwMDAwMDAsImV4cCI6NDg1MDAwMDAwMH0.EhWpCAs3V7Z3pkk10z7eb94kFTLT9v8AZ-JssxoCAMA';
export const DEV_GEOCODE_API_KEY = 'local-geocode-key';
export const DEV_TEST_PHONES = '8613800000000-8613800000099';
export const DEFAULT_STORAGE_MAX_BYTES = 50 * 1024 * 1024;
export const DEFAULT_JWT_EXPIRY = 3600;
export const DEFAULT_PORT = 54321;
export const DEFAULT_CHAPTER_FLOOR_SECONDS = 30;
