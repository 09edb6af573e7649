import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";

/** The trades every craftsman chose; read through `specialtiesByCraftsman`. */
export function useCraftsmanSpecialtiesMap(enabled = true) {
  return useQuery({ ...queryOf("GET /api/craftsmen/specialties-map"), enabled, staleTime: 15_000 });
}
