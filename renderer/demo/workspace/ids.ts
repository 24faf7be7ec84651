// The demo's people by job title, kept apart from the records so any family (and the session store)
// can name them without loading the rest. Member ids are `m-` and the lower-case first name.
export const demoPeople = {
  chiefRiskOfficer: 'm-maren',
  headOfItSecurity: 'm-tobias',
  headOfGrowth: 'm-priya',
  vpLoanOperations: 'm-marcus',
  headOfDataScience: 'm-lena',
  directorOfCustomerCare: 'm-diego',
  vpCollections: 'm-rosa',
  directorOfUnderwriting: 'm-owen',
  fraudStrategyManager: 'm-hana',
  collectionsStrategyAnalyst: 'm-jonah',
  creditAnalyst: 'm-nadia',
  fairLendingOfficer: 'm-grace',
  treasurer: 'm-felix',
  chiefExecutive: 'm-claire',
  chiefFinancialOfficer: 'm-victor',
  boardSecretary: 'm-iris',
  modelValidationLead: 'm-theo',
  chiefComplianceOfficer: 'm-amara',
} as const;

/** The demo is always seen as the chief risk officer, an admin. */
export const CURRENT_USER_ID = demoPeople.chiefRiskOfficer;

/** The assistant's own author id. */
export const ASSISTANT_ID = 'sorvik';
