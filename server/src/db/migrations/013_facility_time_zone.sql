-- Each hotel's IANA time zone: its wire times and its "today". NULL keeps the TIME_ZONE setting's zone.
ALTER TABLE facilities ADD COLUMN time_zone TEXT;
