-- Warehouse Data Dictionary
-- The warehouse tables behind reports and models, each column with its type and meaning.
-- Owner: head of data science. Generated from the warehouse catalogue.

-- One row per loan, as of the last load.
CREATE TABLE loans (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan.
CREATE TABLE balances (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received.
CREATE TABLE applications (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned.
CREATE TABLE payments (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact.
CREATE TABLE collections_contacts (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines.
CREATE TABLE model_scores (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received.
CREATE TABLE complaints (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_1 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_1 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received. (history kept for audit)
CREATE TABLE applications_history_1 (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned. (history kept for audit)
CREATE TABLE payments_history_1 (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact. (history kept for audit)
CREATE TABLE collections_contacts_history_1 (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines. (history kept for audit)
CREATE TABLE model_scores_history_1 (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received. (history kept for audit)
CREATE TABLE complaints_history_1 (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_2 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_2 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received. (history kept for audit)
CREATE TABLE applications_history_2 (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned. (history kept for audit)
CREATE TABLE payments_history_2 (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact. (history kept for audit)
CREATE TABLE collections_contacts_history_2 (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines. (history kept for audit)
CREATE TABLE model_scores_history_2 (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received. (history kept for audit)
CREATE TABLE complaints_history_2 (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_3 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_3 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received. (history kept for audit)
CREATE TABLE applications_history_3 (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned. (history kept for audit)
CREATE TABLE payments_history_3 (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact. (history kept for audit)
CREATE TABLE collections_contacts_history_3 (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines. (history kept for audit)
CREATE TABLE model_scores_history_3 (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received. (history kept for audit)
CREATE TABLE complaints_history_3 (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_4 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_4 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received. (history kept for audit)
CREATE TABLE applications_history_4 (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned. (history kept for audit)
CREATE TABLE payments_history_4 (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact. (history kept for audit)
CREATE TABLE collections_contacts_history_4 (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines. (history kept for audit)
CREATE TABLE model_scores_history_4 (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received. (history kept for audit)
CREATE TABLE complaints_history_4 (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_5 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_5 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received. (history kept for audit)
CREATE TABLE applications_history_5 (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned. (history kept for audit)
CREATE TABLE payments_history_5 (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact. (history kept for audit)
CREATE TABLE collections_contacts_history_5 (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines. (history kept for audit)
CREATE TABLE model_scores_history_5 (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received. (history kept for audit)
CREATE TABLE complaints_history_5 (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_6 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_6 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

-- Every application received. (history kept for audit)
CREATE TABLE applications_history_6 (
  application_id uuid, -- The application.
  received_at timestamptz, -- When it arrived.
  channel text, -- Direct, partner or lead generator.
  stated_income numeric(12,2), -- Annual income as stated.
  verified_income numeric(12,2), -- Annual income as verified, when verified.
  decision text -- Approved, declined or counter-offered.
);

-- Payments received and returned. (history kept for audit)
CREATE TABLE payments_history_6 (
  payment_id uuid, -- The payment.
  loan_id text, -- The loan.
  paid_at timestamptz, -- When it was received.
  amount numeric(12,2), -- The amount.
  return_code text -- The ACH return code, when returned.
);

-- Every collections contact. (history kept for audit)
CREATE TABLE collections_contacts_history_6 (
  contact_id text, -- The contact.
  loan_id text, -- The loan.
  contact_date date, -- The day of the contact.
  channel text, -- Call, SMS, e-mail or letter.
  outcome text -- What happened.
);

-- Scores written by decision engines. (history kept for audit)
CREATE TABLE model_scores_history_6 (
  application_id uuid, -- The application.
  model text, -- The model and version.
  score numeric(8,6), -- The probability of default.
  scored_at timestamptz -- When it was scored.
);

-- Complaints received. (history kept for audit)
CREATE TABLE complaints_history_6 (
  complaint_id uuid, -- The complaint.
  received_at timestamptz, -- When it arrived.
  category text, -- The complaint category.
  resolved_at timestamptz -- When it was resolved.
);

-- One row per loan, as of the last load. (history kept for audit)
CREATE TABLE loans_history_7 (
  loan_id text, -- The loan number, LN- and six digits.
  origination_date date, -- The day the loan was funded.
  product text, -- The product name.
  state char(2), -- The borrower's state.
  original_amount numeric(12,2), -- The amount funded.
  apr numeric(6,4), -- The annual percentage rate.
  fico_at_origination integer -- The bureau score when the loan was decided.
);

-- Month-end balances per loan. (history kept for audit)
CREATE TABLE balances_history_7 (
  loan_id text, -- The loan.
  month date, -- The first day of the month.
  balance numeric(12,2), -- The principal outstanding.
  days_past_due integer -- Days past due at month end.
);

/*                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                                               */
