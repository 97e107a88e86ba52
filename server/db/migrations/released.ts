// The SHA-256 of each released version's file (line endings as LF), in version order. A released version
// never changes, since databases out there already hold it: a change to the schema is a new version, whose
// hash joins this list when it ships.
export const RELEASED: readonly string[] = [
  '21ccf96359c41e53b784038683d1f153a1334f74d756e81a60405f0b9344b3da', // 01-tables.ts
  '9e6d4f589d698c8dd29e3936f57e6fb8f26f4b5ac6d9fe619928f97c9baa19c1', // 02-password-failures.ts
  '2858b471b5fd8e1f0793fddc0a9713aee014198ebbd9983d218149c5f72ddace', // 03-day-totals.ts
  'b4e0e103d1cc106efe3094716d34151b440e06fe0879f3463090c04e97a1d28a', // 04-login-changes.ts
  'b0d42efa03b159062da88a64880bbc4e622eed29ae4bab97e228d6457ceeb1a3', // 05-member-purchases.ts
  'a947799b7be026e4632da055b957c3495413e2f810a9b16662f2e7f31896c754', // 06-orders-announced.ts
  'b2742eb1e1a1a4f9af6ffb28d609f81284b9b2df19ca6eda94ce6247ae20457d', // 07-password-successes.ts
  '19ca52fd2db214f9ac4f33b6562d7028977a3d81bcb9d5d8e313e2a64ba0c1a2', // 08-demo-page-orders.ts
]
