/** Keys of the stored items of the plain and secure stores. Each item has a key of its own. */
export const STORE_LOCALE_DATA_KEY = 'locale'; // plain: LocaleData
export const STORE_LICENSE_DATA_KEY = 'license'; // plain: LicenseStatus
export const STORE_COMPANY_DATA_KEY = 'company'; // plain: CompanyInfo
export const STORE_CONTRACT_DATA_KEY = 'contractList'; // plain: ContractRecord[]
export const STORE_BIOMETRICS_LOGIN_DATA_KEY = 'loginData'; // secure: { email, pin }
export const STORE_BIOMETRICS_LOGIN_ENABLED_KEY = 'biometricsLoginEnabled'; // secure: true | false
