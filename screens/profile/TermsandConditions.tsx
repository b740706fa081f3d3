/*
 * Shows the terms and refund policy through LegalPage, with a header title shorter than the page
 * title, sections built around the support e-mail and a date footer computed on each render.
 */
import type { MainScreenProps } from '../../app/navigation/types';
import LegalPage from '../../components/LegalPage';
import { settings } from '../../services/config';
import { lastUpdatedText, termsSections } from './legalTexts';

export default function TermsandConditions({ navigation }: MainScreenProps<'TermsandConditions'>) {
  return (
    <LegalPage
      headerTitle="Terms & Conditions"
      pageTitle="Terms & Conditions (Refund Policy)"
      sections={termsSections(settings.supportEmail)}
      footer={lastUpdatedText(new Date())}
      arrow="arrow-back-ios"
      onBack={() => navigation.pop()}
    />
  );
}
