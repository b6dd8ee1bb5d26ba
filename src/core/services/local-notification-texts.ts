import { formatWholeAmount } from '../utils/whole-amount';

/** A notification's title and body, in the language it was built for. */
export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

/** The Arabic or the English one of a pair of texts. */
export type LanguagePick = (arabic: string, english: string) => string;

const quoted = (name: string) => `"${name}"`;

/** An exchange rate: whole when it has no fraction, else one decimal, rounded (2612.96 -> "2613.0"). */
export function formatRate(rate: number): string {
  return Number.isInteger(rate) ? String(rate) : rate.toFixed(1);
}

/** The first three names, then an ellipsis when there are more. */
function firstNames(names: readonly string[], separator: string): string {
  const shown = names.slice(0, 3).map((name) => `«${name}»`).join(separator);
  return names.length > 3 ? `${shown}…` : shown;
}

/** The texts of every notification the app raises, built by `t` at the moment of use. */
export class LocalNotificationTexts {
  constructor(private readonly t: LanguagePick) {}

  lowStockNow(name: string, quantity: number): NotificationText {
    return {
      title: this.t('مخزون منخفض', 'Low stock'),
      body: this.t(`«${name}» قرب يخلص — باقي ${quantity} بس`, `${quoted(name)} running low — only ${quantity} left`),
    };
  }

  lowStockDaily(name: string, quantity: number): NotificationText {
    return {
      title: this.t('مخزون منخفض', 'Low stock'),
      body: this.t(`«${name}» لسه ما اتعبّا — باقي ${quantity}`, `${quoted(name)} still low — qty: ${quantity}`),
    };
  }

  expiryUpcoming(name: string, days: number): NotificationText {
    return {
      title: this.t('تنبيه صلاحية منتج', 'Expiry alert'),
      body: this.t(`تبقّى ${days} يوم على انتهاء صلاحية ${quoted(name)}`, `${days} day(s) left before ${quoted(name)} expires`),
    };
  }

  expiryNow(name: string): NotificationText {
    return {
      title: this.t('تنبيه صلاحية منتج', 'Expiry alert'),
      body: this.t(`المنتج ${quoted(name)} اقتربت أو انتهت صلاحيته.`, `${quoted(name)} is close to expiry or already expired.`),
    };
  }

  expiryDaily(name: string): NotificationText {
    return {
      title: this.t('متابعة تنبيه الصلاحية', 'Expiry follow-up'),
      body: this.t(
        `لا يزال المنتج ${quoted(name)} قريبًا من الانتهاء أو منتهي الصلاحية.`,
        `${quoted(name)} is still close to expiry or expired.`,
      ),
    };
  }

  /**
   * Several alerts raised by one check, shown as one notification: how many products are
   * low and how many near expiry, with the first names.
   */
  alertsGroup(lowNames: readonly string[], expiryNames: readonly string[]): NotificationText {
    const parts: string[] = [];
    if (lowNames.length > 0) {
      parts.push(this.t(`${lowNames.length} منتج قرب يخلص: ${firstNames(lowNames, '، ')}`, `${lowNames.length} running low: ${firstNames(lowNames, ', ')}`));
    }
    if (expiryNames.length > 0) {
      parts.push(
        this.t(
          `${expiryNames.length} منتج اقتربت أو انتهت صلاحيته: ${firstNames(expiryNames, '، ')}`,
          `${expiryNames.length} close to expiry or expired: ${firstNames(expiryNames, ', ')}`,
        ),
      );
    }
    return { title: this.t('تنبيهات المخزون', 'Stock alerts'), body: parts.join(this.t(' — ', ' — ')) };
  }

  /** The log line of reminders armed together for one moment: how many, and the first names. */
  remindersGroup(first: NotificationText, names: readonly string[]): NotificationText {
    return {
      title: first.title,
      body: this.t(`${names.length} تذكير: ${firstNames(names, '، ')}`, `${names.length} reminders: ${firstNames(names, ', ')}`),
    };
  }

  daySummary(total: number, count: number): NotificationText {
    const amount = formatWholeAmount(total);
    return {
      title: this.t('ملخص اليوم', 'Daily summary'),
      body: this.t(`قفلت اليوم على ${amount} ج.س — ${count} فاتورة`, `Today: ${amount} SDG — ${count} invoice${count === 1 ? '' : 's'}`),
    };
  }

  appReview(): NotificationText {
    return {
      title: this.t('أسبوع كامل مع زانفيك', 'A week with Zanvik'),
      body: this.t('كيف كانت تجربتك؟ ساعدنا بتقييم سريع — ما يأخذ دقيقة', 'How has your experience been? A quick rating helps us improve.'),
    };
  }

  /** `currency` is the base currency's code; without one the rate reads as dollars. */
  exchangeRate(rate: number, currency: string | null): NotificationText {
    const unit = currency ? `1 ${currency}` : '$1';
    const value = formatRate(rate);
    return {
      title: this.t('سعر الصرف اتحدث', 'Exchange rate updated'),
      body: this.t(`${unit} = ${value} ج.س — تم تعديل أسعار المنتجات`, `${unit} = ${value} SDG — product prices have been updated`),
    };
  }
}
