import { AssetData } from '@/models/asset/asset_data';
import { localizedString } from '@/models/asset/localized_data';
import { keyedRecordReader, required, validated, withFields } from '@/utils/json_reader';

const quoteFields = {
  text: required(localizedString),
  author: validated(localizedString),
};

/** A quote of the day; which day is the catalogue's "quoteDays" table's business. */
export class Quote extends withFields(quoteFields, AssetData) {
  static fromJson(id: string, json: unknown): Quote {
    return readQuote(id, json);
  }
}

const readQuote = keyedRecordReader(Quote, quoteFields);
