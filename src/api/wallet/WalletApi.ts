import { AuthorizedClient } from '../auth/AuthorizedClient';
import type { ApiClientOptions } from '../http/ApiHttpClient';
import { fromData } from '../http/apiCall';
import { isJsonObject, type JsonBody, JsonNumber, type JsonValue, member } from '../http/json';
import { type Decimal, formatDecimal } from '../../lib/decimal';
import { asDouble, asInt, isTrue, listOf, objectOf, optionalText, type Reading, text } from '../http/readers';
import type { TransportError } from '../http/TransportError';

/** A failed wallet call, with the message for the user. */
export class WalletApiException extends Error {
  /** `cause` is the transport failure behind the message, when there was one. */
  constructor(message: string, cause?: TransportError) {
    super(message, { cause });
    this.name = 'WalletApiException';
  }
}

/** The user's wallet balance in rupees. */
export interface WalletBalance {
  readonly userId: string | undefined;
  readonly name: string;
  readonly balance: number;
}

/** Reads the envelope's `data` of "/wallet/balance". */
export const WalletBalance = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WalletBalance {
    const data = objectOf(json, reading);
    return {
      userId: optionalText(member(data, 'userId')),
      name: text(member(data, 'name'), 'User'),
      balance: asDouble(member(data, 'balance')),
    };
  },
};

/** The wallet's totals and its balance by earning category ("daily_profit", "welcome_bonus" ...), in the service's order. */
export interface WalletSummary {
  readonly currentBalance: number;
  readonly totalEarned: number;
  readonly totalWithdrawn: number;
  readonly breakdown: ReadonlyMap<string, number>;
}

/** Reads the envelope's `data` of "/wallet/summary"; a breakdown that is not an object is empty. */
export const WalletSummary = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WalletSummary {
    const data = objectOf(json, reading);
    const breakdown = member(data, 'breakdown');
    return {
      currentBalance: asDouble(member(data, 'currentBalance')),
      totalEarned: asDouble(member(data, 'totalEarned')),
      totalWithdrawn: asDouble(member(data, 'totalWithdrawn')),
      breakdown: new Map(
        isJsonObject(breakdown) ? Object.entries(breakdown).map(([key, value]) => [key, asDouble(value)] as const) : [],
      ),
    };
  },
};

/** One wallet transaction. */
export interface WalletTransaction {
  readonly id: string | undefined;
  readonly type: string;
  readonly category: string;
  readonly amount: number;
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  readonly note: string | undefined;
  readonly createdAt: string;
}

/** Reads one transaction. */
export const WalletTransaction = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WalletTransaction {
    const item = objectOf(json, reading);
    return {
      id: optionalText(member(item, 'id')),
      type: text(member(item, 'type'), '--'),
      category: text(member(item, 'category'), '--'),
      amount: asDouble(member(item, 'amount')),
      balanceBefore: asDouble(member(item, 'balance_before')),
      balanceAfter: asDouble(member(item, 'balance_after')),
      note: optionalText(member(item, 'note')),
      createdAt: text(member(item, 'created_at'), '--'),
    };
  },
};

/** One page of a list: its records and the paging figures. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly pages: number;
}

function pageOf<T>(
  json: JsonValue | undefined,
  reading: Reading,
  fromJson: (item: JsonValue | undefined, reading: Reading) => T,
): Page<T> {
  const data = objectOf(json, reading);
  return {
    // The page object is itself the envelope's `data`; its records lie in an inner member again named "data".
    items: listOf(member(data, 'data'), fromJson, reading),
    total: asInt(member(data, 'total')),
    page: asInt(member(data, 'page'), 1),
    pages: asInt(member(data, 'pages'), 1),
  };
}

/** The first page of wallet transactions. */
export type WalletTransactionPage = Page<WalletTransaction>;

/** Reads the envelope's `data` of "/wallet/transactions". */
export const WalletTransactionPage = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WalletTransactionPage {
    return pageOf(json, reading, WalletTransaction.fromJson);
  },
};

/** The bank account a withdrawal is paid to, as the withdrawal reports it. */
export interface WithdrawalBankAccount {
  readonly bankName: string;
  readonly accountNumber: string;
  readonly ifscCode: string | undefined;
}

/** Reads a withdrawal's bank account. */
export const WithdrawalBankAccount = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WithdrawalBankAccount {
    const account = objectOf(json, reading);
    return {
      bankName: text(member(account, 'bank_name'), '--'),
      accountNumber: text(member(account, 'account_number'), '--'),
      ifscCode: optionalText(member(account, 'ifsc_code')),
    };
  },
};

/** One withdrawal request. */
export interface Withdrawal {
  readonly id: string;
  readonly amount: number;
  readonly status: string;
  readonly requestedAt: string | undefined;
  readonly processedAt: string | undefined;
  readonly rejectionReason: string | undefined;
  readonly bankAccount: WithdrawalBankAccount;
  /** Only a pending request can be cancelled ("pending" in any letter case). */
  readonly canCancel: boolean;
}

/** Reads one withdrawal. */
export const Withdrawal = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): Withdrawal {
    const item = objectOf(json, reading);
    const status = text(member(item, 'status'), '--');
    return {
      id: text(member(item, 'id'), ''),
      amount: asDouble(member(item, 'amount')),
      status,
      requestedAt: optionalText(member(item, 'requested_at')),
      processedAt: optionalText(member(item, 'processed_at')),
      rejectionReason: optionalText(member(item, 'rejection_reason')),
      bankAccount: WithdrawalBankAccount.fromJson(member(item, 'bank_account'), reading),
      canCancel: status.toLowerCase() === 'pending',
    };
  },
};

/** The first page of withdrawal requests. */
export type WithdrawalPage = Page<Withdrawal>;

/** Reads the envelope's `data` of "/wallet/withdrawals". */
export const WithdrawalPage = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WithdrawalPage {
    return pageOf(json, reading, Withdrawal.fromJson);
  },
};

/** "****" and the last four characters; short numbers and numbers already masked stay as they are. */
export function maskAccountNumber(accountNumber: string): string {
  if (accountNumber.startsWith('****') || accountNumber.length <= 4) return accountNumber;
  return `****${accountNumber.slice(-4)}`;
}

/** One of the user's bank accounts. */
export interface BankAccount {
  readonly id: string | undefined;
  readonly accountHolder: string | undefined;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly bankName: string;
  /** True only for the JSON value true or the number 1; the texts "true" and "1" do not count. */
  readonly isPrimary: boolean;
  /** The account number safe to show: "****" and its last four characters. */
  readonly maskedAccountNumber: string;
}

/** Reads one bank account. */
export const BankAccount = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): BankAccount {
    const account = objectOf(json, reading);
    const primary = member(account, 'is_primary');
    const accountNumber = text(member(account, 'account_number'), '--');
    return {
      id: optionalText(member(account, 'id')),
      accountHolder: optionalText(member(account, 'account_holder')),
      accountNumber,
      ifscCode: text(member(account, 'ifsc_code'), '--'),
      bankName: text(member(account, 'bank_name'), '--'),
      isPrimary: primary === true || (primary instanceof JsonNumber && primary.value === 1),
      maskedAccountNumber: maskAccountNumber(accountNumber),
    };
  },
};

/** The service's figures for a withdrawal before it is requested; the client computes nothing from them. */
export interface WithdrawalPreview {
  readonly requestedAmount: number;
  readonly isBeforeLockingPeriod: boolean;
  readonly deductionPercent: number;
  readonly deductionAmount: number;
  readonly withdrawableAmount: number;
  readonly lockedUntil: string;
}

/** Reads the envelope's `data` of "/wallet/withdraw/preview". */
export const WithdrawalPreview = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): WithdrawalPreview {
    const data = objectOf(json, reading);
    return {
      requestedAmount: asDouble(member(data, 'requestedAmount')),
      isBeforeLockingPeriod: isTrue(member(data, 'isBeforeLockingPeriod')),
      deductionPercent: asDouble(member(data, 'deductionPercent')),
      deductionAmount: asDouble(member(data, 'deductionAmount')),
      withdrawableAmount: asDouble(member(data, 'withdrawableAmount')),
      lockedUntil: text(member(data, 'lockedUntil'), '--'),
    };
  },
};

/** The answer to a withdrawal request. */
export interface WithdrawalRequestResult {
  readonly message: string;
  readonly requestId: string | undefined;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly bankAccount: WithdrawalBankAccount;
}

/** Reads a withdrawal answer from the envelope's `data` and its `message`. */
export const WithdrawalRequestResult = {
  fromJson(json: JsonValue | undefined, message: JsonValue | undefined, reading: Reading = 'lenient'): WithdrawalRequestResult {
    const data = objectOf(json, reading);
    return {
      message: text(message, 'Withdrawal requested.'),
      requestId: optionalText(member(data, 'requestId')),
      amount: asDouble(member(data, 'amount')),
      balanceAfter: asDouble(member(data, 'balanceAfter')),
      bankAccount: WithdrawalBankAccount.fromJson(member(data, 'bankAccount'), reading),
    };
  },
};

/** A bank account to add; every text is sent exactly as given. */
export interface NewBankAccount {
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly bankName: string;
  readonly ifscCode: string;
}

/** An amount as the JSON number sent: a double in its shortest form with a point, a decimal exactly as it reads. */
function amountJson(amount: number | Decimal): JsonNumber {
  return typeof amount === 'number' ? JsonNumber.float(amount) : JsonNumber.exactDecimal(formatDecimal(amount, Math.max(1, amount.scale)));
}

/** The service's wallet endpoints: balance, summary, transactions, bank accounts and the withdrawal cycle. */
export class WalletApi {
  private readonly api: AuthorizedClient;

  constructor(options: ApiClientOptions = {}) {
    this.api = new AuthorizedClient((message, cause) => new WalletApiException(message, cause), options);
  }

  /** The wallet balance. */
  balance(): Promise<WalletBalance> {
    return this.api.get(fromData(WalletBalance.fromJson), '/wallet/balance');
  }

  /** The wallet totals and breakdown. */
  summary(): Promise<WalletSummary> {
    return this.api.get(fromData(WalletSummary.fromJson), '/wallet/summary');
  }

  /** The ten newest transactions. */
  transactions(): Promise<WalletTransactionPage> {
    return this.api.get(fromData(WalletTransactionPage.fromJson), '/wallet/transactions', { page: 1, limit: 10 });
  }

  /** The first `limit` withdrawal requests. */
  withdrawals(limit: number): Promise<WithdrawalPage> {
    return this.api.get(fromData(WithdrawalPage.fromJson), '/wallet/withdrawals', { page: 1, limit });
  }

  /** The user's bank accounts; an answer without a list yields none. */
  bankAccounts(): Promise<BankAccount[]> {
    return this.api.get((body) => listOf(member(body, 'data'), BankAccount.fromJson, 'strict'), '/wallet/bank-accounts');
  }

  /** Adds a bank account and returns it as stored. */
  addBankAccount({ accountHolder, accountNumber, bankName, ifscCode }: NewBankAccount): Promise<BankAccount> {
    const body: JsonBody = {
      account_holder: accountHolder,
      account_number: accountNumber,
      ifsc_code: ifscCode,
      bank_name: bankName,
    };
    return this.api.write('POST', '/wallet/bank-accounts', body, fromData(BankAccount.fromJson));
  }

  /** The deduction and payable amount the service would apply to a withdrawal of `amount` rupees (a decimal is sent exactly). */
  withdrawPreview(amount: number | Decimal): Promise<WithdrawalPreview> {
    return this.api.post('/wallet/withdraw/preview', { amount: amountJson(amount) }, fromData(WithdrawalPreview.fromJson));
  }

  /** Requests a withdrawal (a decimal amount is sent exactly); `acceptEarlyWithdrawalDeduction` confirms the deduction while the plan is locked. */
  withdraw(amount: number | Decimal, acceptEarlyWithdrawalDeduction = false): Promise<WithdrawalRequestResult> {
    const body: JsonBody = acceptEarlyWithdrawalDeduction
      ? { amount: amountJson(amount), accept_early_withdrawal_deduction: true }
      : { amount: amountJson(amount) };
    return this.api.write('POST', '/wallet/withdraw', body, (envelope) =>
      WithdrawalRequestResult.fromJson(member(envelope, 'data'), member(envelope, 'message'), 'strict'),
    );
  }

  /** Cancels a pending withdrawal; returns the service's confirmation. */
  cancelWithdrawal(id: string): Promise<string> {
    // The id is sent as one path segment: an id holding "/" or "?" must not reach another endpoint.
    return this.api.write('DELETE', `/wallet/withdrawals/${encodeURIComponent(id)}`, undefined, (envelope) =>
      text(member(envelope, 'message'), 'Withdrawal cancelled.'),
    );
  }
}
