import type { AxiosInstance } from 'axios';
import { StartUpValue } from '../../toolkit/start_up_value.ts';

/** What the annotation package takes from the application. */
interface AnnotationServices {
  /** The content service's file and API base addresses in the current environment. */
  contentFiles(): string;
  contentApi(): string;
  /** Where the content service keeps its static files. */
  csHost(): string;
  /** Requests signed with the account's token. */
  readonly authHttp: AxiosInstance;
  /** Requests that need no signature. */
  readonly plainHttp: AxiosInstance;
}

export const annotationServices = new StartUpValue<AnnotationServices>('annotation');
