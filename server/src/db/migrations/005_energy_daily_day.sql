-- One daily consumption record per facility and day: a second entry for the same day updates it.
DROP INDEX energy_daily_facility;
CREATE UNIQUE INDEX energy_daily_facility_day ON energy_daily(facility_id, log_date);
