/** One page of onboarding. */
export interface OnboardingItem {
  readonly title: string;
  readonly description: string;
  /**
   * Used as a key into the page view's table of bundled images, so a path missing from that table
   * shows no picture. The screen also uses it as the React key of the page, so two pages must not
   * share one.
   */
  readonly image: string;
  /**
   * Looked up in the same table, and read only by the welcome layout.
   */
  readonly logo?: string;
  /**
   * Chooses the layout: true gives the full-screen picture with one button, false the picture,
   * text and action buttons.
   */
  readonly isWelcome: boolean;
}

/**
 * The order carries meaning, because the screen works by index. Index 0 has no dots, the one
 * before the last (index 4 of these six) offers notifications, and the last (index 5) offers
 * location and ends onboarding. Adding or moving an entry moves those buttons too.
 */
export const ONBOARDING_ITEMS: readonly OnboardingItem[] = [
  {
    title: 'تلورا',
    description: 'پلتفرم جامع کوهنوردی و طبیعت‌گردی',
    image: 'assets/images/onboarding/step-1.webp',
    logo: 'assets/images/logo.png',
    isWelcome: true,
  },
  {
    title: 'مسیریابی آفلاین قله‌ها',
    description:
      'با تلورا، در هر شرایطی مسیر خود را پیدا کنید! حتی بدون دسترسی به اینترنت، می‌توانید نقشه‌های آفلاین را مشاهده کنید و مسیر‌های امن و دقیق را برای صعود به قله‌ها دنبال کنید. همراهی مطمئن برای کوهنوردی!',
    image: 'assets/images/onboarding/step-2.webp',
    isWelcome: false,
  },
  {
    title: 'اولین شبکه اجتماعی کوهنوردی',
    description:
      'با تلورا، جامعه‌ای از کوهنوردان و طبیعت‌گردان را کشف کنید، لحظات خود را به اشتراک بگذارید و مسیر‌های جدید را بیابید. تلورا، همراه ماجراجویی‌های شما!',
    image: 'assets/images/onboarding/step-3.webp',
    isWelcome: false,
  },
  {
    title: 'فروشگاه تخصصی کوهنوردی',
    description:
      'هرآنچه برای کوهنوردی و طبیعت‌گردی نیاز دارید، در فروشگاه تلورا پیدا کنید! از تجهیزات حرفه‌ای گرفته تا لوازم ضروری، با کیفیت بالا و قیمت مناسب در دسترس شماست. خریدی آسان، مطمئن و متناسب با نیاز‌های ماجراجویی شما!',
    image: 'assets/images/onboarding/step-4.webp',
    isWelcome: false,
  },
  {
    title: 'امنیت بیشتر با سرویس SOS تلورا',
    description:
      'در مواقع اضطراری، با یک لمس ساده از سرویس SOS تلورا استفاده کنید. این قابلیت موقعیت مکانی دقیق شما را به افراد تعیین‌شده یا تیم‌های امدادی ارسال می‌کند و امکان درخواست کمک سریع را فراهم می‌سازد. با تلورا، امنیت شما در اولویت است!',
    image: 'assets/images/onboarding/step-5.webp',
    isWelcome: false,
  },
  {
    title: 'هواشناسی کوهستان با تلورا',
    description:
      'پیش از هر صعودی، از وضعیت آب‌وهوای کوهستان مطلع شوید! تلورا اطلاعات دقیق و به‌روز از شرایط جوی قله‌ها، شامل دما، سرعت باد، احتمال بارش و وضعیت مسیر را در اختیار شما قرار می‌دهد. با تلورا، آماده‌تر و ایمن‌تر به طبیعت قدم بگذارید!',
    image: 'assets/images/onboarding/step-6.webp',
    isWelcome: false,
  },
];
