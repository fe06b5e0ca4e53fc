/** The member of the demo data who has no account yet. */
export const RILEY = {
  groupId: 'DEMOGRP05',
  memberId: 'DEMOREG01',
  firstName: 'Riley',
  lastName: 'Register-Demo',
  dob: '1988-08-08',
  userName: 'riley.register',
  password: 'Riley-2468',
  email: 'riley.register@example.com',
};

/** The plan facts of the demo account, which a password reset asks for. */
export const DEMO_MEMBER = { memberId: 'DEMO000101', groupId: 'DEMOGRP01', email: 'demo@example.com' };
