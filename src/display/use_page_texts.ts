import { useEffect, useState } from 'react';
import { loadPageTexts } from '../i18n/page_texts.ts';
import { setDocumentTitle } from '../platform/document.ts';

export type Texts = (key: string) => string;

/** A companion page's texts (every key empty until they are loaded); the app's name becomes the window's title. */
export function usePageTexts(): Texts {
  const [texts, setTexts] = useState<Texts>(() => () => '');
  useEffect(() => {
    let live = true;
    void loadPageTexts().then((t) => {
      if (!live) return;
      setTexts(() => t);
      setDocumentTitle(t('app_name'));
    });
    return () => {
      live = false;
    };
  }, []);
  return texts;
}
