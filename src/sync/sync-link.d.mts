/**
 * Types both directions of the link: syncLink writes fields into a fragment, syncLinkFields reads
 * them back.
 */
export interface SyncLinkFields {
  readonly server: string;
  readonly user?: string;
  readonly password?: string;
}

export declare const SYNC_LINK_PAGE: string;

export declare function syncLink(app: string, fields: SyncLinkFields): string;

export declare function syncLinkFields(hash: string): SyncLinkFields | undefined;
